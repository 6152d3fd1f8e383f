import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { showRefusal, useSubmit } from './use-submit'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

afterEach(() => vi.mocked(showToast).mockClear())

/** A send that stays on its way until the test lets it end. */
function held() {
  let end: (failed?: boolean) => void = () => {}
  const send = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = (failed) => (failed ? reject(new Error('refused')) : resolve())
      }),
  )
  return { send, end: (failed?: boolean) => end(failed) }
}

describe('useSubmit', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('sends once for a double tap, busy meanwhile, and may send again once it %s', async (_how, failed) => {
    const { send, end } = held()
    const { busy, submit } = useSubmit(send)
    const first = submit()
    const second = submit()
    expect(busy.value).toBe(true)
    await second
    expect(send).toHaveBeenCalledTimes(1)
    end(failed)
    if (failed) await expect(first).rejects.toThrow('refused')
    else await first
    expect(busy.value).toBe(false)
    void submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('tells the problem and sends nothing, also while a submission is on its way', async () => {
    let problem = ''
    const { send, end } = held()
    const { submit } = useSubmit(send, () => problem)
    const first = submit()
    problem = '请输入正确手机号'
    await submit()
    expect(showToast).toHaveBeenCalledWith('请输入正确手机号')
    expect(send).toHaveBeenCalledTimes(1)
    end()
    await first
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('showRefusal', () => {
  it.each([
    ['提交失败', '维修子类型不属于该维修类型', '提交失败：维修子类型不属于该维修类型'],
    ['评价失败', '', '评价失败，请稍后重试'],
    ['提交失败', undefined, '提交失败，请稍后重试'],
  ])('%s with the reason %j reads %s', (what, reason, toast) => {
    showRefusal(what, reason)
    expect(showToast).toHaveBeenCalledWith(toast)
  })
})
