import { ref } from 'vue'
import { showToast } from 'vant'

/** What the member is told before anything is sent, or nothing when the form may go. */
export type Problem = () => string | null | undefined

/**
 * A form's submission. What `problem` finds is told and nothing is sent; a tap while a
 * submission is on its way starts nothing more (`busy` drives the button's loading state, and is
 * false again however the submission ended). A request that fails has had its toast from the
 * gateway already; what `send` throws reaches the caller.
 */
export function useSubmit(send: () => Promise<unknown>, problem?: Problem) {
  const busy = ref(false)
  async function submit(): Promise<void> {
    const found = problem?.()
    if (found) {
      showToast(found)
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await send()
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}

/** The toast of a request the operator refused: its reason when it gives one, else to try again later. */
export const showRefusal = (what: string, reason?: string | number | null) =>
  showToast(reason ? `${what}：${reason}` : `${what}，请稍后重试`)
