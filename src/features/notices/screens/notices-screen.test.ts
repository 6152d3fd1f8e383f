/*
 * Mounts the notices screen against a fake operator and a memory router, and checks what a tap on
 * a notice sends and where it leads. The setup helper signs a member in, answers the list call
 * with the given rows and returns the wrapper, the router and the record of sent calls. Each test
 * must await it before touching the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { notices, readAllNotices, readNotice, type NoticeRow } from '#contract/notices'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import MyMessages from './NoticesScreen.vue'

const Blank = defineComponent({ render: () => null })

const row = (id: string, read: '0' | '1', link = '/MyRepair'): NoticeRow => ({
  ID: id,
  KIND: 'repair-done',
  TITLE: `通知${id}`,
  TEXT: '您的报修已处理完成',
  LINK: link,
  TIME: '2026-12-20 09:30',
  READ: read,
})

afterEach(() => {
  vi.unstubAllGlobals()
  zefoConfig.setAuther(null)
  document.body.innerHTML = ''
})

async function mountWith(rows: NoticeRow[]) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { sent } = fakeOperator({
    [notices.wire]: { DATA: rows, PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 },
    [readNotice.wire]: { COUNT: 0 },
    [readAllNotices.wire]: { COUNT: 0 },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/MyMessages', '/MyRepair'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/MyMessages')
  const wrapper = mount(MyMessages, { global: { plugins: [router], stubs: { 'van-nav-bar': true } } })
  // The rows come from an asynchronous call, so this waits until one element per row is rendered;
  // tests can then pick notices by position.
  await vi.waitFor(() => expect(wrapper.findAll('.notice')).toHaveLength(rows.length))
  return { wrapper, router, sent }
}

describe('MyMessages', () => {
  it('marks an unread notice read once and opens its link; a read one only opens', async () => {
    const { wrapper, router, sent } = await mountWith([row('2', '0'), row('1', '1')])
    const [unread, read] = wrapper.findAll('.notice')
    expect(unread.text()).toContain('未读')
    expect(read.text()).not.toContain('未读')

    await unread.trigger('click')
    await flushPromises()
    expect(sent(readNotice)).toEqual([expect.objectContaining({ memberId: 'member-1', id: '2' })])
    expect(router.currentRoute.value.path).toBe('/MyRepair')
    expect(wrapper.findAll('.notice')[0].text()).not.toContain('未读')

    // Without going back first, the path check below would already hold from the first click.
    await router.push('/MyMessages')
    await wrapper.findAll('.notice')[1].trigger('click')
    await flushPromises()
    // The count covers both clicks, so still one call means the second click sent none.
    expect(sent(readNotice)).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/MyRepair')
  })
})
