/*
 * Runs registerServiceWorker against a fake Workbox that records its address and listeners, then
 * fires 'waiting' and 'controlling' by hand. Between the events it checks that nothing happens
 * early: no takeover before the apply callback runs, and no reload before the new worker controls
 * the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted with the mock, so the fake class and the assertions share one record.
 */
const worker = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  messageSkipWaiting: vi.fn(),
  register: vi.fn(async () => undefined),
  url: '',
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      worker.url = url
    }
    addEventListener(type: string, listener: () => void) {
      worker.listeners.set(type, listener)
    }
    messageSkipWaiting = worker.messageSkipWaiting
    register = worker.register
  },
}))

const { registerServiceWorker } = await import('./service-worker-registration')

afterEach(() => vi.restoreAllMocks())

describe('registerServiceWorker', () => {
  it('announces a waiting version and reloads only once the member applied it and it took over', () => {
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    const onWaiting = vi.fn()
    registerServiceWorker(onWaiting)
    expect(worker.url).toBe('./service-worker.js')
    expect(worker.register).toHaveBeenCalled()
    expect(onWaiting).not.toHaveBeenCalled()

    worker.listeners.get('waiting')?.()
    expect(onWaiting).toHaveBeenCalledTimes(1)
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()
    // The 'controlling' listener is added only when this callback runs; without the call, the
    // lookup below would find none and no reload would follow.
    const apply = onWaiting.mock.calls[0][0] as () => void
    apply()
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    worker.listeners.get('controlling')?.()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
