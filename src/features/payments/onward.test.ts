/*
 * Checks the path and query that the result screen's button gets, each row changing one field of a
 * successful result.
 */
import { describe, expect, it } from 'vitest'
import { onwardRoute } from './onward'

const base = {
  pay_id: 'p-1',
  business: '{"id":"p-1"}',
  pay_money: '12.5',
  result_type: '1',
  success_url: '/reservation',
  lost_url: '/test',
}
/**
 * The amount arrives as pay_money but leaves as paymoney; these three entries are expected on each
 * route, home included.
 */
const onward = { pay_id: 'p-1', business: '{"id":"p-1"}', paymoney: '12.5' }

describe("the result screen's way on", () => {
  it.each([
    ['a success to its address', {}, { path: '/reservation', query: onward }],
    [
      'a meter top-up with the query of its kind',
      { success_url: '/Surface?JlSbLx=3' },
      { path: '/Surface', query: { JlSbLx: '3', ...onward } },
    ],
    ['a failure to the lost address', { result_type: '0' }, { path: '/test', query: onward }],
    [
      'an address outside the app home',
      { success_url: 'https://evil.example/' },
      { path: '/frame/Home', query: onward },
    ],
    ['a protocol-relative address home', { success_url: '//evil.example/' }, { path: '/frame/Home', query: onward }],
  ])('leads %s', (_what, change, route) => {
    // For /Surface?JlSbLx=3 the address is split at the question mark, and its own JlSbLx joins
    // the three entries.
    expect(onwardRoute({ ...base, ...change })).toEqual(route)
  })
})
