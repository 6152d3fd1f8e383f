/*
 * Checks which message the complaint form and the lock password form give first, and that a
 * complete form gives null.
 */
import { describe, expect, it } from 'vitest'
import { lockProblem, opinionProblem } from './checks'

describe('the complaint form checks', () => {
  // With both items missing the type is named first, and content of two spaces counts as empty.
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
  // Lengths 5 and 13 fail while 6 and 12 pass. The rows that break the digit rule repeat the same
  // value in both fields, so a mismatch can't be what fails them.
  it.each([
    [{ dlmm: '', xmm: '', password: '' }, '登录密码不能为空'],
    [{ dlmm: 'secret', xmm: '', password: '123456' }, '新密码不能为空'],
    [{ dlmm: 'secret', xmm: '123456', password: '' }, '新密码不能为空'],
    [{ dlmm: 'secret', xmm: '12345', password: '12345' }, '门锁密码须为6到12位数字'],
    [{ dlmm: 'secret', xmm: '1234567890123', password: '1234567890123' }, '门锁密码须为6到12位数字'],
    [{ dlmm: 'secret', xmm: '12345a', password: '12345a' }, '门锁密码须为6到12位数字'],
    [{ dlmm: 'secret', xmm: '123456', password: '654321' }, '两次输入的密码不一致'],
    [{ dlmm: 'secret', xmm: '123456', password: '123456' }, null],
    [{ dlmm: 'secret', xmm: '123456789012', password: '123456789012' }, null],
  ])('%j gives %s', (form, problem) => {
    expect(lockProblem(form)).toBe(problem)
  })
})
