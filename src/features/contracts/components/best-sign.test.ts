import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import { contractTitle, loadSingle, modifyHtStatus, signContract } from '#contract/contracts'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import BestSign from './BestSign.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

// the bar measures the safe area on timers; a plain button stands in for its back arrow
const NavBar = defineComponent({
  emits: ['click-left'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', { class: 'bar-back', onClick: () => emit('click-left') }),
})
const ME = { ID: 'member-1', PHONE: '13800138000' }
const PROPS = { signaFileKey: 'key-1', target: 'ct-1', status: 1, signAccount: ME.PHONE }

const released = (states: Record<string, unknown>) => ({
  [contractTitle.wire]: () => ({
    DATA: [{ RELEASESTATUS: '1', SIGNAFILETITLE: '房屋租赁合同（曲江华府 4居室）', SSQHTH: 'SSQ1' }],
  }),
  [loadSingle.wire]: () => ({
    downloadUrl: '/documents/contracts/ct-1.pdf?expires=1&sig=x',
    SignaStatusJSON: JSON.stringify(states),
  }),
  [signContract.wire]: () => '/sandbox/esign?ticket=abcdefghijklmnopqrstuvwx',
  [modifyHtStatus.wire]: () => ({ COUNT: 1 }),
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

/** The window loads with the first signing: waits for its frame. */
const windowShown = () =>
  vi.waitFor(
    () => {
      if (!document.querySelector('iframe')) throw new Error('no signing window')
    },
    { timeout: 15000 },
  )

function mountPiece() {
  zefoConfig.setAuther(ME)
  return mount(BestSign, { props: PROPS, global: { stubs: { VanNavBar: NavBar } }, attachTo: document.body })
}

describe('BestSign', () => {
  it('without a title row reads 未签署 and tells that the contract is not released', async () => {
    const { sent } = fakeOperator({ [contractTitle.wire]: () => ({ DATA: [] }) })
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe('未签署')
    expect(sent(loadSingle)).toEqual([])
    await piece.get('button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('该合同暂未发布')
    expect(sent(signContract)).toEqual([])
    piece.unmount()
  })

  it.each([
    [{ [ME.PHONE]: '2', 栎川公寓: 2 }, '已签署'],
    [{ 13900000000: 2, 栎川公寓: 2 }, '未签署'],
    [{ [ME.PHONE]: 1 }, '未签署'],
  ])('reads the member’s own entry of %j: %s', async (states, label) => {
    fakeOperator(released(states))
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe(label)
    piece.unmount()
  })

  it('signs for the session member, and says it opened the page each time it opens it', async () => {
    const { sent } = fakeOperator(released({ [ME.PHONE]: 0 }))
    const piece = mountPiece()
    await flushPromises()
    for (let i = 0; i < 2; i++) {
      await piece.get('button.best-sign').trigger('click')
      await windowShown()
      const frame = document.querySelector('iframe')
      expect(frame?.getAttribute('src')).toMatch(/\/sandbox\/esign\?ticket=abcdefghijklmnopqrstuvwx$/)
      expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-downloads')
      ;(document.querySelector('.sign-window__tool--back') as HTMLElement).click()
      await flushPromises()
      expect(document.querySelector('iframe')).toBeNull()
    }
    const asked = {
      signaFileKey: 'key-1',
      target: 'ct-1',
      callBackUrl: zefoConfig.getMainPath(),
      signAccount: ME.PHONE,
      status: '1',
      userID: ME.ID,
      vcodeMobile: ME.PHONE,
    }
    expect(sent(signContract)).toEqual([asked, asked])
    expect(sent(modifyHtStatus)).toEqual([{ id: 'ct-1' }, { id: 'ct-1' }])
    // the small icon closes without telling the host
    expect(piece.emitted('closed')).toBeUndefined()
    piece.unmount()
  })

  it('tells the host only when closed with the bar’s arrow; the device back button closes it once and then goes back as usual', async () => {
    fakeOperator(released({}))
    const piece = mountPiece()
    await flushPromises()
    await piece.get('button.best-sign').trigger('click')
    await windowShown()
    const back = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(back)
    await flushPromises()
    expect(back.defaultPrevented).toBe(true)
    expect(document.querySelector('iframe')).toBeNull()
    expect(piece.emitted('closed')).toBeUndefined()

    await piece.get('button.best-sign').trigger('click')
    await windowShown()
    ;(document.querySelector('.bar-back') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('iframe')).toBeNull()
    expect(piece.emitted('closed')).toHaveLength(1)
    // nothing left waiting for the back button
    const later = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
    piece.unmount()
  })

  it('loads its state again when a push message arrives', async () => {
    let states: Record<string, unknown> = { [ME.PHONE]: 1 }
    const { sent } = fakeOperator({
      ...released({}),
      [loadSingle.wire]: () => ({ downloadUrl: '', SignaStatusJSON: JSON.stringify(states) }),
    })
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe('未签署')
    states = { [ME.PHONE]: 2 }
    window.dispatchEvent(new Event('JPush.AppMessage'))
    await flushPromises()
    expect(sent(loadSingle)).toHaveLength(2)
    expect(piece.get('button').text()).toBe('已签署')
    piece.unmount()
  })

  it('opens one signing page for a double tap', async () => {
    const { sent } = fakeOperator(released({}))
    const piece = mountPiece()
    await flushPromises()
    await piece.get('button.best-sign').trigger('click')
    await piece.get('button.best-sign').trigger('click')
    await windowShown()
    expect(sent(signContract)).toHaveLength(1)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    piece.unmount()
  })
})
