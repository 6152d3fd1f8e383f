/*
 * Pins the order and the messages of the account form checks. A check returns the message of the
 * first rule that fails and '' when the form passes, so many rows leave later fields wrong too and
 * only the right order gives the expected text. The rest covers the doubling of backslashes in
 * avatar paths, the age worked out from an ID number and the status labels.
 */
import { describe, expect, it } from 'vitest'
import {
  doubleBackslashes,
  modifyProblem,
  recoveryProblem,
  registrationNumberProblem,
  registrationRestProblem,
} from './account-checks'
import { ageOfId, applicationProblem, type AuthenticationForm } from './authentication-form'
import { statusLabel } from './my-entries'

const good = { password: '123456', repeat: '123456', codeValid: true, agreed: true }

describe('registration checks, in order', () => {
  // The second row has a ten-digit number and every other field wrong, yet the number is reported.
  // Spaces in a number are refused, not stripped. A wrong code is reported before an empty
  // password, and a short password before an empty repeat.
  it.each([
    ['', good, '手机号不能为空'],
    ['1380013800', { password: '', repeat: '', codeValid: false, agreed: false }, '请输入正确的手机号'],
    ['138 0013 8000', good, '请输入正确的手机号'],
    ['13800138000', { ...good, codeValid: false, password: '' }, '验证码不正确'],
    ['13800138000', { ...good, password: '', repeat: '' }, '密码不能为空'],
    ['13800138000', { ...good, password: '12345', repeat: '' }, '密码必须大于6位'],
    ['13800138000', { ...good, repeat: '' }, '确认密码不能为空'],
    ['13800138000', { ...good, repeat: '1234567' }, '两次输入的密码不一致'],
    ['13800138000', { ...good, agreed: false }, '请勾选用户协议'],
    ['13800138000', good, ''],
  ])('%j with %j shows %j', (phone, form, message) => {
    // Joined as the two steps follow each other: the rest is checked only when the number check
    // returns ''.
    expect(registrationNumberProblem(phone) || registrationRestProblem(form)).toBe(message)
  })
})

describe('recovery checks, once the lookup answered', () => {
  // An unknown account hides all other problems. Five characters are too short and six are enough,
  // as 'abcde' and 'abcdef' show.
  it.each([
    [{ accountFound: false, codeValid: false, password: '', repeat: '' }, '该账户不存在'],
    [{ accountFound: true, codeValid: false, password: '', repeat: '' }, '验证码不正确'],
    [{ accountFound: true, codeValid: true, password: '', repeat: '' }, '密码不能为空'],
    [{ accountFound: true, codeValid: true, password: 'abcde', repeat: 'abcde' }, '密码必须大于6位'],
    [{ accountFound: true, codeValid: true, password: 'abcdef', repeat: '' }, '确认密码不能为空'],
    [{ accountFound: true, codeValid: true, password: 'abcdef', repeat: 'abcdeg' }, '两次输入的密码不一致'],
    [{ accountFound: true, codeValid: true, password: 'abcdef', repeat: 'abcdef' }, ''],
  ])('%j shows %j', (form, message) => {
    expect(recoveryProblem(form)).toBe(message)
  })
})

describe('password change checks', () => {
  // An empty xmm and an empty cxxmm give the same message. Length comes before comparison: 'b'
  // with 'b' match but are too short, and '12345' with '123456' is reported as short, not as
  // different. A one-character dlmm passes.
  it.each([
    [{ dlmm: '', xmm: '', cxxmm: '' }, '登录密码不能为空'],
    [{ dlmm: 'a', xmm: 'b', cxxmm: '' }, '新密码不能为空'],
    [{ dlmm: 'a', xmm: '', cxxmm: 'c' }, '新密码不能为空'],
    [{ dlmm: 'a', xmm: 'b', cxxmm: 'b' }, '密码必须大于6位'],
    [{ dlmm: 'a', xmm: '12345', cxxmm: '123456' }, '密码必须大于6位'],
    [{ dlmm: 'a', xmm: '123456', cxxmm: '123465' }, '两次输入的密码不一致'],
    [{ dlmm: 'a', xmm: '123456', cxxmm: '123456' }, ''],
  ])('%j shows %j', (form, message) => {
    expect(modifyProblem(form)).toBe(message)
  })
})

describe('the avatar path', () => {
  it('doubles every backslash', () => {
    // In these literals "\\" is one backslash, so each single backslash of the path is expected to
    // come out as two.
    expect(doubleBackslashes('upload\\2026\\a.jpg')).toBe('upload\\\\2026\\\\a.jpg')
    expect(doubleBackslashes('/files/upload/a.jpg')).toBe('/files/upload/a.jpg')
  })
})

describe('the authentication form', () => {
  // A form that passes, with the photo left empty on purpose as it is not required. The ID number
  // ends in a check character: the weighted sum of its first 17 digits is 167, which leaves 2 when
  // divided by 11, and 2 stands for X. Ending in 1 instead, the same number is rejected.
  const form: AuthenticationForm = {
    Nickname: '张三',
    Sex: '2',
    MemberID: '11010519491231002X',
    Age: '30',
    Nation: '汉',
    WorkNnit: '栎川',
    Mail: 'a@b.cn',
    Contacts: '李四',
    ContactsPhone: '139',
    RelationShip: '朋友',
    KhBank: '招商银行',
    BankNumber: '6214',
    IDCardPhoto: '',
  }

  it.each([
    [{ Nickname: '' }, '姓名不能为空'],
    [{ Sex: '' }, '性别不能为空'],
    [{ MemberID: '' }, '身份证号不能为空'],
    // a rejected number stops the attempt even with later fields empty
    [{ MemberID: '110105194912310021', Age: '', BankNumber: '' }, '身份证号码不对，请检查！'],
    [{ Age: '' }, '年龄不能为空'],
    [{ Mail: '' }, '邮箱不能为空'],
    [{ BankNumber: '' }, '银行卡号不能为空'],
    [{ IDCardPhoto: '' }, ''],
  ])('%j shows %j', (change, message) => {
    expect(applicationProblem({ ...form, ...change })).toBe(message)
  })

  it('lets the number on record, shown masked and untouched, through to the operator; a changed one is checked', () => {
    const shown = '1101**********002X'
    // The third argument is the number as first shown. An identical entry skips the number check,
    // which the asterisks could not pass; a single changed character brings the check back.
    expect(applicationProblem({ ...form, MemberID: shown }, undefined, shown)).toBe('')
    expect(applicationProblem({ ...form, MemberID: '1101**********0021' }, undefined, shown)).toBe(
      '身份证号码不对，请检查！',
    )
  })

  it.each([
    // the day before, on and after the 76th birthday
    ['11010519491231002X', '2026-12-30', '76'],
    ['11010519491231002X', '2026-12-31', '77'],
    ['110105491231002', '2027-01-01', '77'],
    ['110105194912310021', '2026-12-31', ''],
    ['', '2026-12-31', ''],
  ])('%j is %j years old on %j', (id, day, age) => {
    // The birth date is read from the number: 1949-12-31 gives 2026 - 1949 = 77, less one until
    // the birthday is reached, so 76 on 2026-12-30. The 15-digit form has a two-digit year, 49,
    // taken as 1949. A number with a wrong check character, or none, gives ''.
    expect(ageOfId(id, day)).toBe(age)
  })

  it('stops silently on an answer of the number check other than 0 or 1', () => {
    // The second argument replaces the number check. Null differs from '' so that the caller can
    // stop without a message and not take the form as passed.
    expect(applicationProblem(form, () => 2)).toBeNull()
  })
})

describe('the My tab status label', () => {
  it.each([
    ['1', '未认证'],
    ['2', '已认证'],
    ['3', '认证失败'],
    ['4', '审核中'],
    [2, null],
    ['', null],
    [undefined, null],
  ])('%j shows %j', (status, text) => {
    // Labels are found by text only: '2' has one while the number 2 has none. A missing label is
    // turned into null to fit the table.
    expect(statusLabel(status)?.text ?? null).toBe(text)
  })
})
