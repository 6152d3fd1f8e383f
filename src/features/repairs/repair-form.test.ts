/*
 * Runs `repairProblem` over a complete form with a few fields replaced, so each case names just
 * what it changes.
 */
import { describe, expect, it } from 'vitest'
import { repairProblem, type RepairForm } from './repair-form'

const full: RepairForm = { FangHao: 'room-1', BxWtLx1: 'jd', BxWtLx2: 'jd-1', BxWtMs: '空调不制冷' }

describe('the repair form checks', () => {
  // The first case lacks everything yet expects the room message, which pins the order of the
  // checks; the three-space description shows that blanks count as missing.
  it.each([
    [{ FangHao: '', BxWtLx1: '', BxWtLx2: '', BxWtMs: '' }, true, '保修房号不能为空！'],
    [{ BxWtLx1: '', BxWtLx2: '' }, true, '维修类型不能为空！'],
    [{ BxWtLx2: '' }, true, '维修子类型不能为空！'],
    [{ BxWtMs: '' }, true, '问题描述不能为空！'],
    [{ BxWtMs: '   ' }, true, '问题描述不能为空！'],
    // a type without sub-types goes with "无"
    [{ BxWtLx1: 'wl', BxWtLx2: '' }, false, null],
    [{ BxWtLx1: 'wl', BxWtLx2: '', BxWtMs: '' }, false, '问题描述不能为空！'],
    [{}, true, null],
  ])('%j (sub-types offered: %s) gives %s', (changes, typeHasSubTypes, problem) => {
    expect(repairProblem({ ...full, ...changes }, typeHasSubTypes)).toBe(problem)
  })
})
