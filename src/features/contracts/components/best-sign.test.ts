import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import { zefoConfig } from '@/core/zefo-config'
import BestSign from './BestSign.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

// the bar measures the safe area on timers; a plain button stands in for its back arrow
const NavBar = defineComponent({ emits: ['click-left'], setup: (_, { emit }) => () => h('button', { class: 'bar-back', onClick: () => emit('click-left') }) })
const ME = { ID: 'member-1', PHONE: '13800138000' }
const PROPS = { signaFileKey: 'key-1', target: 'ct-1', status: 1, signAccount: ME.PHONE }

/** Answers each action by the last part of its name. */
function serve(answers: Record<string, () => unknown>) {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    const action = url.split('/').pop() ?? ''
    const answer = Object.entries(answers).find(([name]) => action.endsWith(name))?.[1]
    return new Response(JSON.stringify(answer ? answer() : {}), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const sent = (fetch: ReturnType<typeof serve>, name: string) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith(name)).map(([, init]) => JSON.parse(String((init as RequestInit).body)))

const released = (states: Record<string, unknown>) => ({
  getContracTitle: () => ({ DATA: [{ RELEASESTATUS: '1', SIGNAFILETITLE: '房屋租赁合同（曲江华府 4居室）', SSQHTH: 'SSQ1' }] }),
  LoadSingle: () => ({ downloadUrl: '/documents/contracts/ct-1.pdf?expires=1&sig=x', SignaStatusJSON: JSON.stringify(states) }),
  Sign: () => '/sandbox/esign?ticket=abcdefghijklmnopqrstuvwx',
  ModifyHtStatus: () => ({ COUNT: 1 }),
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

/** The window loads with the first signing: waits for its frame. */
const windowShown = () => vi.waitFor(() => { if (!document.querySelector('iframe')) throw new Error('no signing window') }, { timeout: 15000 })

function mountPiece() {
  zefoConfig.setAuther(ME)
  return mount(BestSign, { props: PROPS, global: { stubs: { VanNavBar: NavBar } }, attachTo: document.body })
}

describe('BestSign', () => {
  it('without a title row reads 未签署 and tells that the contract is not released', async () => {
    const fetch = serve({ getContracTitle: () => ({ DATA: [] }) })
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe('未签署')
    expect(sent(fetch, 'LoadSingle')).toEqual([])
    await piece.get('button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('该合同暂未发布')
    expect(sent(fetch, 'Sign')).toEqual([])
    piece.unmount()
  })

  it.each([
    [{ [ME.PHONE]: '2', 栎川公寓: 2 }, '已签署'],
    [{ 13900000000: 2, 栎川公寓: 2 }, '未签署'],
    [{ [ME.PHONE]: 1 }, '未签署'],
  ])('reads the member’s own entry of %j: %s', async (states, label) => {
    serve(released(states))
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe(label)
    piece.unmount()
  })

  it('signs for the session member, and says it opened the page each time it opens it', async () => {
    const fetch = serve(released({ [ME.PHONE]: 0 }))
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
    const asked = { signaFileKey: 'key-1', target: 'ct-1', callBackUrl: zefoConfig.getMainPath(), signAccount: ME.PHONE, status: '1', userID: ME.ID, vcodeMobile: ME.PHONE }
    expect(sent(fetch, 'Sign')).toEqual([asked, asked])
    expect(sent(fetch, 'ModifyHtStatus')).toEqual([{ id: 'ct-1' }, { id: 'ct-1' }])
    // the small icon closes without telling the host
    expect(piece.emitted('closed')).toBeUndefined()
    piece.unmount()
  })

  it('tells the host only when closed with the bar’s arrow; the device back button closes it once and then goes back as usual', async () => {
    serve(released({}))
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
    const fetch = serve({ ...released({}), LoadSingle: () => ({ downloadUrl: '', SignaStatusJSON: JSON.stringify(states) }) })
    const piece = mountPiece()
    await flushPromises()
    expect(piece.get('button').text()).toBe('未签署')
    states = { [ME.PHONE]: 2 }
    window.dispatchEvent(new Event('JPush.AppMessage'))
    await flushPromises()
    expect(sent(fetch, 'LoadSingle')).toHaveLength(2)
    expect(piece.get('button').text()).toBe('已签署')
    piece.unmount()
  })

  it('opens one signing page for a double tap', async () => {
    const fetch = serve(released({}))
    const piece = mountPiece()
    await flushPromises()
    await piece.get('button.best-sign').trigger('click')
    await piece.get('button.best-sign').trigger('click')
    await windowShown()
    expect(sent(fetch, 'Sign')).toHaveLength(1)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    piece.unmount()
  })
})
