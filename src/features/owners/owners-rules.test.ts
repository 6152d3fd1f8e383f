/*
 * Checks two pure rules of the owners' pages by table: which message the entrust form gives first,
 * and which tab a query value opens.
 */
import { describe, expect, it } from 'vitest'
import { entrustProblem, type EntrustForm } from './entrust-check'
import { tabOf } from './team-areas'

describe('the entrust form check', () => {
  // This form passes, so only the fields a row overrides can fail; with several failing, the
  // earliest in screen order decides the message.
  const full: EntrustForm = { XiaoQu: '曲江池小区', LdMp: '3号楼501', SqrXm: '王先生', SqrDh: '13912345678' }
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
