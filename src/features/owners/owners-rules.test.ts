/*
 * Checks three rules of the owners' screens with tables: which phone texts pass, which single
 * message an entrust form gets, and which tab a query opens. The entrust check applies the phone
 * rule only once its four fields are filled.
 */
import { describe, expect, it } from 'vitest'
import { entrustProblem, type EntrustForm } from './entrust-check'
import { isElevenDigits, isOwnerPhone } from './phone'
import { tabOf } from './team-areas'

describe('the owners phone rule', () => {
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['10912345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(isOwnerPhone(phone)).toBe(passes)
  })

  // '29123456789' passes here but would fail the owners' rule, which wants a leading 1.
  it.each([
    ['29123456789', true],
    ['13800138000', true],
    ['291234567890', false],
    ['2912345678', false],
    ['2912345678x', false],
  ])('the cooperation contact %j passes: %s', (phone, passes) => {
    expect(isElevenDigits(phone)).toBe(passes)
  })
})

describe('the entrust form check', () => {
  const full: EntrustForm = { XiaoQu: '曲江池小区', LdMp: '3号楼501', SqrXm: '王先生', SqrDh: '13912345678' }
  // Each change is laid over the full form, so fields it leaves out stay valid. With XiaoQu empty
  // and the phone '1', the empty field is reported first.
  it.each([
    [{ XiaoQu: '', LdMp: '', SqrXm: '', SqrDh: '' }, '请填写小区名称'],
    [{ LdMp: '', SqrXm: '' }, '请填写楼栋门牌'],
    [{ SqrXm: '', SqrDh: '' }, '请填写如何称呼'],
    [{ SqrDh: '' }, '请填写手机号码'],
    [{ SqrDh: '12912345678' }, '手机号码不正确，请重新填写'],
    [{ XiaoQu: '', SqrDh: '1' }, '请填写小区名称'],
    [{}, ''],
  ])('%j gives %j', (change, message) => {
    expect(entrustProblem({ ...full, ...change })).toBe(message)
  })
})

describe('the service team tab of a query', () => {
  // '4' is a single digit but lies past the last index, 3, so it falls back to 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['2', 2],
    ['3', 3],
    [['1', '2'], 1],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
  ])('%j opens tab %i', (query, tab) => {
    expect(tabOf(query)).toBe(tab)
  })
})
