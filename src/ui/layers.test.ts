/*
 * Checks the stack of open layers that the back action closes, first with plain callbacks and then
 * through a confirmation dialog whose Vant functions are mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeTopLayer, confirmLayer, openLayer, openLayers } from './layers'

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be created by
 * vi.hoisted. Each row sets the answer before the dialog opens.
 */
const dialog = vi.hoisted(() => ({ answer: undefined as undefined | Promise<unknown>, closed: 0 }))
vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(() => dialog.answer),
  showDialog: vi.fn(() => dialog.answer),
  closeDialog: vi.fn(() => {
    dialog.closed += 1
  }),
  showImagePreview: vi.fn(),
}))

describe('the open layers', () => {
  it('close newest first, one per back, and then there is none', () => {
    const closed: string[] = []
    openLayer(() => closed.push('sheet'))
    openLayer(() => closed.push('picker'))
    expect(closeTopLayer()).toBe(true)
    expect(closed).toEqual(['picker'])
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['picker', 'sheet'])
  })

  // The promise in the back row never settles, so its false can come only from closing the layer.
  it.each([
    ['the confirm button', () => Promise.resolve('confirm'), false, true],
    ['the cancel button', () => Promise.reject(new Error('cancel')), false, false],
    ['back', () => new Promise(() => {}), true, false],
  ])('answer a confirmation by %s', async (_how, answer, back, expected) => {
    dialog.answer = answer()
    dialog.closed = 0
    const sure = confirmLayer({ message: '确认支付？' })
    if (back) expect(closeTopLayer()).toBe(true)
    expect(await sure).toBe(expected)
    // Only back has to close the dialog from code; after either button closeDialog is not called.
    expect(dialog.closed).toBe(back ? 1 : 0)
    expect(openLayers()).toBe(0)
  })
})
