/*
 * Checks how repair steps become timeline entries and how photo paths are read from JSON text that
 * may be malformed.
 */
import { describe, expect, it } from 'vitest'
import type { RepairStepRow } from '#contract/repairs'
import { photoPaths, timeline } from './repair-timeline'

const step = (STEP: RepairStepRow['STEP'], extra: Partial<RepairStepRow> = {}): RepairStepRow => ({
  STEP,
  AT: '2026-12-20 10:00',
  VISITAT: '',
  NOTE: '',
  PHOTOS: '[]',
  ...extra,
})

describe('timeline', () => {
  it("puts the latest step first, with the visit time of a scheduled one and the member's notes marked", () => {
    const entries = timeline([
      step('submitted'),
      step('accepted', { NOTE: '师傅已接单' }),
      step('note', { NOTE: '晚上在家', PHOTOS: '[{"path":"/files/upload/a.png"}]' }),
      step('scheduled', { VISITAT: '2026-12-21 09:00' }),
    ])
    expect(entries.map((e) => [e.title, e.visit, e.mine])).toEqual([
      ['已预约上门', '上门时间：2026-12-21 09:00', false],
      ['我的补充', '', true],
      ['已受理', '', false],
      ['已提交报修', '', false],
    ])
    // The note was third of four steps, so after the reversal it stands at index 1.
    expect(entries[1].photos).toEqual(['/files/upload/a.png'])
  })
})

describe('photoPaths', () => {
  // Entries without a non-empty string path are dropped one by one, keeping the good ones; a lone
  // object or unparsable text gives an empty list instead of throwing.
  it.each([
    ['', []],
    ['[]', []],
    ['[{"path":"/files/a.png"},{"url":"x"},{"path":""},null]', ['/files/a.png']],
    ['{"path":"/files/a.png"}', []],
    ['not json', []],
  ])('%j gives %j', (text, paths) => {
    expect(photoPaths(text)).toEqual(paths)
  })
})
