import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createZefoConfig, makeImgFmt } from './zefo-config'

const settings = { mainPath: 'https://op.example.cn', amapKey: '', alipaySeller: '2088000000000001' }
/**
 * Returns a function, as the config looks the body up at each measurement. The object is no real
 * Element, so the height watch takes its polling branch with it.
 */
const body = (height: number) => () => ({ clientHeight: height }) as HTMLElement

beforeEach(() => localStorage.clear())

describe('zefoConfig addresses', () => {
  // Created while the describe body runs, since the table below calls the getters before any test
  // or beforeEach hook starts.
  const config = createZefoConfig(settings, body(0))
  it.each([
    [config.getApiServerPath(), 'https://op.example.cn/lcgApi/aras'],
    [config.getFilesServerPath('upload'), 'https://op.example.cn/lcgApi/upload'],
    [config.getFilesPath(''), 'https://op.example.cn'],
    [config.getFilesPath('/files/app/app.png'), 'https://op.example.cn/files/app/app.png'],
    [config.getKvUploadUrl(), 'https://op.example.cn/kv_upload'],
    [
      config.getAlipay().alipayNotifyUrl,
      'https://op.example.cn/KvRes/com.kv.frame.payment.impl.webApi.AlipayPaymenNotifyWebApi.do',
    ],
  ])('%s', (actual, expected) => expect(actual).toBe(expected))
})

describe('zefoConfig setters', () => {
  it('keep the held value when given an empty one', () => {
    const config = createZefoConfig(settings, body(0))
    config.setLatitude(0)
    // The expression evaluates to 0, so the guard is tested with zero here.
    config.setLongitude(Number.NaN || 0)
    config.setCity(null as never)
    config.setCitys('')
    config.setTerminalType(undefined as never)
    config.setAppPushChannel('')
    // These are the values the stores start with; a setter that let an empty value through would
    // change one of them.
    expect([
      config.getLatitude(),
      config.getLongitude(),
      config.getCitys(),
      config.getTerminalType(),
      config.getAppPushChannel(),
    ]).toEqual([34.32097, 108.945769, '', '1', ''])
    expect(config.getCity()).toEqual({ text: '', value: '' })
  })

  it('store a city record even when both its fields are empty', () => {
    const config = createZefoConfig(settings, body(0))
    config.setCity({ text: '西安市', value: 'c-xa' })
    const empty = { text: '', value: '' }
    config.setCity(empty)
    // The guard looks at the value itself, and an object is not empty whatever its fields hold.
    // The state is shallowly reactive, so the same object comes back unwrapped and toBe holds.
    expect(config.getCity()).toBe(empty)
  })

  it('store whatever the member, org and home menu setters get, null included', () => {
    const config = createZefoConfig(settings, body(0))
    // No end is given, so the session lives in memory only: persisting needs member, token and end
    // together.
    config.setSessionToken('t')
    config.setAuther({ ID: 'm1', PHONE: '1' })
    expect(config.getSessionToken()).toBe('t')
    config.setAuther(null)
    expect(config.getAuther()).toBeNull()
    // logging out drops the token with the member
    config.setAuther({ ID: 'm2', PHONE: '2' })
    // The getter gives null without a member in any case, so a second member is set first to show
    // that the old token is really gone.
    expect(config.getSessionToken()).toBeNull()
    config.setHomeMenu(null)
    expect(config.getHomeMenu()).toBeNull()
  })
})

describe('screen height', () => {
  it('reads the stored height until the first tick, then stores the measured one', () => {
    // Has to come before the poll starts, so that setInterval is the fake one that
    // advanceTimersByTime drives.
    vi.useFakeTimers()
    localStorage.setItem('clientHeight', '640')
    const config = createZefoConfig(settings, body(812))
    // The stored 640 wins over the 812 measured at creation, until the first tick replaces it.
    expect(config.getHeight()).toBe(640)
    config.startHeightPoll()
    vi.advanceTimersByTime(100)
    expect(config.getHeight()).toBe(812)
    expect(localStorage.getItem('clientHeight')).toBe('812')
    vi.useRealTimers()
  })

  it('waits for a resize observer to tell of the height where there is one, forcing no layout of its own', () => {
    // Holds the callback the config hands to its observer; calling it plays the browser reporting
    // a size.
    let told: () => void = () => {}
    const observed: Element[] = []
    const disconnect = vi.fn()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          told = callback
        }
        observe(el: Element) {
          observed.push(el)
        }
        disconnect = disconnect
      },
    )
    localStorage.removeItem('clientHeight')
    const el = document.createElement('div')
    let height = 0
    // An own property with a getter lets the test change the height between two reports.
    Object.defineProperty(el, 'clientHeight', { get: () => height })
    const config = createZefoConfig(settings, () => el)
    config.startHeightPoll()
    expect(observed).toEqual([el])
    told()
    // A height of 0 does not count as measured, so the observer must stay connected for the next
    // report.
    expect(disconnect).not.toHaveBeenCalled()
    height = 700
    told()
    expect(config.getHeight()).toBe(700)
    expect(localStorage.getItem('clientHeight')).toBe('700')
    expect(disconnect).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })

  it('measures the body when nothing is held', () => {
    const config = createZefoConfig(settings, body(0))
    expect(config.getHeight()).toBe(0)
  })
})

describe('imgFmt', () => {
  const imgFmt = makeImgFmt('https://op.example.cn')
  // Only a source with a single leading slash gets the main path. The paragraph row stays as it is
  // because its src follows ">" and not white space, so it is text and no attribute.
  it.each([
    ['<img src="/a.png">', '<img src="https://op.example.cn/a.png">'],
    ["<img src='/a.png'>", "<img src='https://op.example.cn/a.png'>"],
    [
      '<img data-src="/a.png"><img src="/b.png">',
      '<img data-src="https://op.example.cn/a.png"><img src="https://op.example.cn/b.png">',
    ],
    ['<img src="https://cdn.cn/a.png">', '<img src="https://cdn.cn/a.png">'],
    ['<img src="//cdn.cn/a.png">', '<img src="//cdn.cn/a.png">'],
    ['<img src="a.png">', '<img src="a.png">'],
    ['<p>src="/a"</p>', '<p>src="/a"</p>'],
    ['', ''],
  ])('%s', (html, expected) => expect(imgFmt(html)).toBe(expected))

  it('returns absent text unchanged', () => {
    expect(imgFmt(undefined)).toBe('')
  })
})
