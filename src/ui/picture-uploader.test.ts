/*
 * These tests drive the uploader through its file input, delete button and retry button, and read
 * the outcome from the `getPaths` events it emits. The gateway's `http` is replaced by one shared
 * mock: each upload test queues its reply before picking a file, then inspects the recorded call
 * or the emitted list. Resetting that mock after each test keeps `mock.calls[0]` pointing at the
 * current test's own upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { HttpRejectError } from '@/api/ajax-manager'
import { zefoConfig } from '@/core/zefo-config'
import PictureUploader from './PictureUploader.vue'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => vi.fn())
vi.mock('@/api/gateways', () => ({ zefoAjax: { http } }))

beforeEach(() => {
  // stored pictures are fetched with the session
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' }), { status: 200 })),
  )
  // These two are assigned directly, so `unstubAllGlobals` does not put them back; fresh mocks are
  // set before each test instead.
  URL.createObjectURL = vi.fn(() => 'blob:stored')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  http.mockReset()
})

/**
 * Puts a file into the input and returns once `http` has been called and its reply handled. The
 * wait is met by any earlier call, so a second pick in the same test would not wait for its own
 * upload.
 */
async function pick(wrapper: VueWrapper, name = 'card.png') {
  const input = wrapper.find('input[type="file"]')
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
  // A script cannot fill a file input with a plain array, so `files` is shadowed on the element;
  // `configurable` allows it to be defined again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(http).toHaveBeenCalled(), { timeout: 15000 })
  await flushPromises()
}

/**
 * `emitted` keeps one argument array per event: this takes the newest event's first argument, or
 * undefined when none was emitted.
 */
const lastPaths = (wrapper: VueWrapper) => (wrapper.emitted('getPaths') ?? []).at(-1)?.[0]

describe('UpLoadImg', () => {
  it('with maxCount 1 and a stored picture shows no add tile; deleting it reports an empty list', async () => {
    const wrapper = mount(PictureUploader, {
      props: { imgList: [{ path: '/files/upload/a.png' }], maxCount: 1 },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    // The add tile must be in the DOM but hidden, since `isVisible` on an element that was not
    // found throws.
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(lastPaths(wrapper)).toEqual([])
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('sends the file first, then the date; a reply path without a leading slash reaches the host with one', async () => {
    http.mockResolvedValue({ data: { NET_FILE_PATH: 'files/upload/2026/1/2/b.png' } })
    const wrapper = mount(PictureUploader)
    await pick(wrapper)
    const request = http.mock.calls[0][0] as { url: string; data: FormData; method: string }
    expect(request.url).toBe(zefoConfig.getKvUploadUrl())
    expect(request.method).toBe('fromData')
    // `FormData` keeps insertion order, so this array checks the order of the fields as well as
    // their names.
    expect([...request.data.keys()]).toEqual(['upload', 'year', 'month', 'day'])
    expect((request.data.get('upload') as File).name).toBe('card.png')
    expect(lastPaths(wrapper)).toEqual([
      { path: '/files/upload/2026/1/2/b.png', url: zefoConfig.getFilesPath('/files/upload/2026/1/2/b.png') },
    ])
  })

  it('shows a refused upload as failed with a retry, reports nothing, and reports after a good retry', async () => {
    // Rejects one call only, which leaves the retry to take the reply queued below.
    http.mockRejectedValueOnce(
      new HttpRejectError({ action: 'upload', status: 413, error: 'the picture is larger than 5 MB' }),
    )
    const wrapper = mount(PictureUploader)
    await pick(wrapper)
    expect(wrapper.text()).toContain('图片过大')
    // Undefined is stricter than an empty list: the event must not have been emitted at all.
    expect(wrapper.emitted('getPaths')).toBeUndefined()
    http.mockResolvedValueOnce({ data: { NET_FILE_PATH: '/files/upload/2026/1/2/c.png' } })
    await wrapper.find('.pictures__retry').trigger('click')
    await flushPromises()
    expect(lastPaths(wrapper)).toEqual([
      { path: '/files/upload/2026/1/2/c.png', url: zefoConfig.getFilesPath('/files/upload/2026/1/2/c.png') },
    ])
    expect(wrapper.find('.pictures__retry').exists()).toBe(false)
  })
})
