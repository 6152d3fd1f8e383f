/*
 * Checks the messages of the complaint form and the lock password form, where the first problem
 * found decides the text.
 */
import { describe, expect, it } from 'vitest'
import { lockProblem, opinionProblem } from './checks'

describe('the complaint form checks', () => {
  // The second case has content but no type and still gets the type message; two spaces count as
  // no content.
  it.each([
    [{ TxJyType: '', TxNr: '' }, '类型不能为空！'],
    [{ TxJyType: '', TxNr: '楼道灯坏了' }, '类型不能为空！'],
    [{ TxJyType: '1', TxNr: '' }, '内容不能为空！'],
    [{ TxJyType: '2', TxNr: '  ' }, '内容不能为空！'],
    [{ TxJyType: '2', TxNr: '希望增加快递柜' }, null],
  ])('%j gives %s', (form, problem) => {
    expect(opinionProblem(form)).toBe(problem)
  })
})

describe('the lock password form checks', () => {
  // Either new field left empty gives the same message.
  it.each([
    [{ dlmm: '', xmm: '', password: '' }, '登录密码不能为空'],
    [{ dlmm: 'secret', xmm: '', password: '123456' }, '新密码不能为空'],
    [{ dlmm: 'secret', xmm: '123456', password: '' }, '新密码不能为空'],
    // a repeat that differs is the lock service's to judge
    [{ dlmm: 'secret', xmm: '123456', password: '654321' }, null],
  ])('%j gives %s', (form, problem) => {
    expect(lockProblem(form)).toBe(problem)
  })
})
