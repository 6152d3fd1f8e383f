// @vitest-environment jsdom
// (DOMPurify needs a full DOM to sanitize)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { adSlides, agreement } from '#contract/content'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import { deviceBridge } from '@/core/device-bridge'
import Share from './ShareSheet.vue'
import Agreement from './AgreementPopup.vue'
import GgComponent from './AdCarousel.vue'

const Blank = defineComponent({ render: () => null })
/**
 * Memory history keeps navigation out of the document's address. /LoftList is registered because
 * the first slide of the carousel test leads there.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: Blank },
    { path: '/LoftList', component: Blank },
  ],
})

// The tests search the whole document for sheets and pop-ups, so markup left by an earlier test
// could be found in place of their own.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('Share', () => {
  it.each([
    ['分享给微信好友', 0],
    ['分享到微信朋友圈', 1],
  ])('%s shares the download page with scene %i', async (action, scene) => {
    // The empty implementation records the call without reaching the device's share function.
    const share = vi.spyOn(deviceBridge, 'weChatShare').mockImplementation(() => {})
    const wrapper = mount(Share, { slots: { default: '<i class="icon" />' }, attachTo: document.body })
    await wrapper.find('button.share').trigger('click')
    await flushPromises()
    // The sheet's items share one class, so the row's label picks the right one. They are looked
    // up in the document, not in the wrapper.
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((el) =>
      el.textContent?.includes(action),
    ) as HTMLElement
    item.click()
    await flushPromises()
    // The label tapped is also expected as the second argument, and the scene follows from it: 0
    // for a friend, 1 for the moments feed.
    expect(share).toHaveBeenCalledWith(
      '分享栎川公寓APP',
      action,
      zefoConfig.getFilesPath('/downloadAPP.jsp'),
      scene,
      zefoConfig,
    )
    wrapper.unmount()
  })

  it('shares nothing when the sheet is cancelled', async () => {
    const share = vi.spyOn(deviceBridge, 'weChatShare').mockImplementation(() => {})
    const wrapper = mount(Share, { attachTo: document.body })
    await wrapper.find('button.share').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await flushPromises()
    // Opening the sheet and cancelling it must both leave the bridge untouched.
    expect(share).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('agreement', () => {
  it('loads the text of its key and shows it cleaned, with server pictures made absolute', async () => {
    // The reply mixes what must survive (the heading, the picture) with what must go (the script
    // element, the onclick attribute), so one text tests both sides of the cleaning.
    const { fetch, sent } = fakeOperator({
      [agreement.wire]: {
        DATA: [
          {
            CONTENT:
              '<h3>预定规则</h3><img src="/files/a.svg"><script>window.hacked = 1</script><p onclick="x()">定金</p>',
          },
        ],
      },
    })
    const wrapper = mount(Agreement, {
      props: { tit: '我同意预定规则', typekey: '10', title: '预定规则' },
      attachTo: document.body,
    })
    // asked for once the screen has painted
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // The typekey prop travels as the parameter named key.
    expect(sent(agreement)[0]).toEqual({ key: '10' })
    // Before the tap the component's own text is just the tit prop; the title and the loaded text
    // are not part of it.
    expect(wrapper.text()).toBe('我同意预定规则')
    await wrapper.find('.agreement-link').trigger('click')
    await flushPromises()
    const content = document.querySelector('.agreement-content') as HTMLElement
    // the cleaner loads with the text
    await vi.waitFor(() => expect(content.querySelector('h3')?.textContent).toBe('预定规则'))
    // The server sends a path relative to its root, and the picture must end up with the address
    // getFilesPath gives for it.
    expect(content.querySelector('img')?.getAttribute('src')).toBe(zefoConfig.getFilesPath('/files/a.svg'))
    expect(content.innerHTML).not.toMatch(/script|onclick/)
    wrapper.unmount()
  })

  it('shows an empty pop-up for a key without text', async () => {
    // An empty list stands for a key the server has no text for, which is a good reply and not a
    // failure.
    const { fetch } = fakeOperator({ [agreement.wire]: { DATA: [] } })
    const wrapper = mount(Agreement, { props: { tit: '《隐私政策》', typekey: '99' }, attachTo: document.body })
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    await flushPromises()
    await wrapper.find('.agreement-link').trigger('click')
    await flushPromises()
    // A null from querySelector would throw here, so this also proves that the pop-up's content
    // element exists.
    expect((document.querySelector('.agreement-content') as HTMLElement).innerHTML).toBe('')
    wrapper.unmount()
  })
})

describe('GgComponent', () => {
  // One advertisement for each kind of target: an app path, a web address in capitals, and no
  // address at all. Only the first has a picture, and ADIMG is JSON text, not an array.
  const ads = {
    DATA: [
      {
        ID: 'a1',
        TITLE: '品牌公寓',
        ADIMG: '[{"path":"/files/seed/ad/a1-0.svg"}]',
        JUMPURL: '/LoftList',
        OPENURLTYPE: '0',
      },
      { ID: 'a2', TITLE: '冬季活动', ADIMG: '[]', JUMPURL: 'HTTPS://example.cn/winter', OPENURLTYPE: '0' },
      { ID: 'a3', TITLE: '无链接', ADIMG: '[]' },
    ],
  }

  it('asks for its placement and leads each slide where its address says', async () => {
    const { sent } = fakeOperator({ [adSlides.wire]: ads })
    const open = vi.spyOn(deviceBridge, 'openUrl').mockImplementation(() => {})
    // Spied without a replacement, so the real navigation still runs, whereas openUrl above is
    // silenced.
    const push = vi.spyOn(router, 'push')
    const wrapper = mount(GgComponent, {
      props: { ADType: 'home', OrgID: 'org' },
      global: { plugins: [router] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(sent(adSlides)[0]).toEqual({ orgid: 'org', adtype: 'home' })
    const slides = wrapper.findAll('button.ad__slide')
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['品牌公寓', '冬季活动', '无链接'])
    // The picture's path is read out of the ADIMG text and put behind the main path.
    expect(slides[0].find('img').attributes('src')).toBe(`${zefoConfig.getMainPath()}/files/seed/ad/a1-0.svg`)
    await slides[0].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/LoftList', query: {} })
    await slides[1].trigger('click')
    // The capitals do not stop the address from counting as web, and OPENURLTYPE "0" turns into
    // _self.
    expect(open).toHaveBeenCalledWith('HTTPS://example.cn/winter', '_self')
    await slides[2].trigger('click')
    // The counts stay at one each, from the first two slides, so the tap on the slide without an
    // address led nowhere.
    expect(push).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
