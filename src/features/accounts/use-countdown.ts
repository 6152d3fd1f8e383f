import { onBeforeUnmount, ref } from 'vue'

export const COUNTDOWN_SECONDS = 120
export const REQUEST_TEXT = '获取验证码'
export const AGAIN_TEXT = '重新获取验证码'
export const countdownText = (seconds: number) => `${seconds}s后重新获取`

/**
 * The code button's text and wait: 120 down to 0 once a second, then "重新获取验证码" at the
 * 121st tick, when `onEnd` runs and a new code may be requested.
 */
export function useCountdown(onEnd: () => void, length = COUNTDOWN_SECONDS) {
  const text = ref(REQUEST_TEXT)
  const counting = ref(false)
  let counter = length
  let timer: ReturnType<typeof setInterval> | undefined

  function start() {
    if (counting.value) return
    counting.value = true
    text.value = countdownText(counter)
    timer = setInterval(() => {
      counter -= 1
      if (counter < 0) {
        clearInterval(timer)
        timer = undefined
        text.value = AGAIN_TEXT
        counter = length
        counting.value = false
        onEnd()
        return
      }
      text.value = countdownText(counter)
    }, 1000)
  }
  onBeforeUnmount(() => clearInterval(timer))
  return { text, counting, start }
}
