/*
 * Checks that status 429 alone gets the try-later toast, while 0 and the other listed statuses
 * share the general one.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_TOAST, failureToast, TOO_MANY_TOAST } from './failure-toast'

describe('failureToast', () => {
  it.each([
    [0, FAILURE_TOAST],
    [400, FAILURE_TOAST],
    [409, FAILURE_TOAST],
    [429, TOO_MANY_TOAST],
    [500, FAILURE_TOAST],
    [503, FAILURE_TOAST],
  ])('status %i: %s', (status, text) => {
    expect(failureToast({ status })).toBe(text)
  })
})
