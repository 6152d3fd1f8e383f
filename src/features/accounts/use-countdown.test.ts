/*
 * Drives the countdown on fake timers, so two minutes of ticks pass at once and the text, the
 * counting flag and the end callback can be read between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown } from './use-countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function withCountdown() {
  const onEnd = vi.fn()
  let api!: ReturnType<typeof useCountdown>
  // The composable registers an unmount hook, which needs a current component, so it is called in
  // a setup; mounting runs that synchronously, so api is set before the return.
  mount(
    defineComponent({
      setup() {
        api = useCountdown(onEnd)
        return () => h('span')
      },
    }),
  )
  return { api, onEnd }
}

describe('the code countdown', () => {
  it('reads 120 down to 0, then "重新获取验证码" at the 121st tick', () => {
    const { api, onEnd } = withCountdown()
    expect(api.text.value).toBe('获取验证码')
    api.start()
    expect(api.text.value).toBe('120s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(api.text.value).toBe('119s后重新获取')
    // With the first second this makes 120 ticks: the counter stands at 0, and only a value below
    // 0 ends the wait.
    vi.advanceTimersByTime(119000)
    expect(api.text.value).toBe('0s后重新获取')
    expect(api.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(api.text.value).toBe('重新获取验证码')
    expect(api.counting.value).toBe(false)
    expect(onEnd).toHaveBeenCalledOnce()
    // the next countdown starts at 120 again
    api.start()
    expect(api.text.value).toBe('120s后重新获取')
  })

  it('does nothing when started during a countdown', () => {
    const { api } = withCountdown()
    api.start()
    vi.advanceTimersByTime(5000)
    api.start()
    expect(api.text.value).toBe('115s后重新获取')
  })
})
