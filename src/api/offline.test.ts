/*
 * Sends requests through an AjaxManager while the browser reports no network, and records whether
 * fetch was called, which window events were raised and how the promise ended. The cases cover the
 * three answers of offlinePolicy: send, quiet and refuse. The connection state is the shared
 * `online` variable, which offlineSend switches off and the setup switches on again before each
 * test. Wire names come from the contract entries, as in the policy's own lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookViewing } from '#contract/bookings'
import { myBills, updateLateFees } from '#contract/bills'
import { payMent } from '#contract/payments'
import { theList } from '#contract/listings'
import { meters, saveTopUp } from '#contract/meters'
import { repairDetail, reportRepair } from '#contract/repairs'
import { fileOpinion, opinions } from '#contract/residents'
import { AjaxManager, HTTP_REJECT, HttpRejectError } from './ajax-manager'
import { OFFLINE_REFUSED } from './offline'

/**
 * Builds a new Response per call, since a response body can be read just once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

let online = true
beforeEach(() => {
  online = true
  // The getter reads `online` at each access, so a test can drop the connection later without
  // mocking again.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks brings back the navigator getter; the stubbed fetch is a global and needs this
  // separate call.
  vi.unstubAllGlobals()
})

/** Sends one request offline and tells what reached the network and which events were raised. */
async function offlineSend(request: Parameters<AjaxManager['http']>[0], options: { quiet?: boolean } = {}) {
  // Answers successfully if it is reached, so a missing request shows up as a count of 0 and not
  // as a network error.
  const fetch = vi.fn(async () => json({ DATA: [] }))
  vi.stubGlobal('fetch', fetch)
  const events: string[] = []
  const onRefused = () => events.push('refused')
  const onReject = () => events.push('reject')
  window.addEventListener(OFFLINE_REFUSED, onRefused)
  window.addEventListener(HTTP_REJECT, onReject)
  online = false
  const ajax = new AjaxManager({ BaseUrl: 'http://op/lcgApi/aras', quiet: options.quiet ? () => true : undefined })
  // Both outcomes become strings, so a rejection does not throw here and the listeners below are
  // still removed.
  const outcome = await ajax.http(request).then(
    () => 'answered',
    (err: unknown) => (err instanceof HttpRejectError ? `rejected:${err.detail.error}` : 'other'),
  )
  window.removeEventListener(OFFLINE_REFUSED, onRefused)
  window.removeEventListener(HTTP_REJECT, onReject)
  return { sent: fetch.mock.calls.length, events, outcome }
}

describe('offline', () => {
  // A refusal raises the offline event without the general reject event, so it is announced once.
  // The background write raises neither, yet its promise still rejects, and callers must expect
  // that. The upload has no action: its address stands in for the wire name, matches neither list
  // and so falls through to a refusal.
  it.each([
    [
      'a kept read goes on to the service worker',
      { action: theList.wire },
      { sent: 1, events: [], outcome: 'answered' },
    ],
    ["the member's bills are a kept read", { action: myBills.wire }, { sent: 1, events: [], outcome: 'answered' }],
    ["a resident's meters are a kept read", { action: meters.wire }, { sent: 1, events: [], outcome: 'answered' }],
    ['a repair detail is a kept read', { action: repairDetail.wire }, { sent: 1, events: [], outcome: 'answered' }],
    ['the complaints list is a kept read', { action: opinions.wire }, { sent: 1, events: [], outcome: 'answered' }],
    [
      'reporting a repair is refused',
      { action: reportRepair.wire },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
    [
      'filing a complaint is refused',
      { action: fileOpinion.wire },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
    [
      'a meter top-up is refused',
      { action: saveTopUp.wire },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
    [
      'a write is refused with the offline toast and never sent',
      { action: bookViewing.wire },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
    [
      'a payment is refused the same way',
      { action: payMent.wire },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
    [
      "a screen's own background write is dropped without a word",
      { action: updateLateFees.wire },
      { sent: 0, events: [], outcome: 'rejected:offline' },
    ],
    [
      'an upload is refused',
      { url: 'http://op/lcgApi/upload', data: new FormData(), method: 'fromData' as const },
      { sent: 0, events: ['refused'], outcome: 'rejected:offline' },
    ],
  ])('%s', async (_name, request, expected) => {
    expect(await offlineSend(request)).toEqual(expected)
  })

  // The same write raised an event above; with `quiet` returning true the event disappears, but
  // the request is still held back and rejected.
  it("leaves a refusal to a gateway that answers it itself (the staff pages')", async () => {
    expect(await offlineSend({ action: bookViewing.wire }, { quiet: true })).toEqual({
      sent: 0,
      events: [],
      outcome: 'rejected:offline',
    })
  })

  // Uses a write that is refused offline, so the single fetch shows that the connection decides,
  // not the action.
  it('sends every write while the device is online', async () => {
    const fetch = vi.fn(async () => json({ COUNT: 1 }))
    vi.stubGlobal('fetch', fetch)
    await new AjaxManager({ BaseUrl: 'http://op/lcgApi/aras' }).http({ action: bookViewing.wire })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
