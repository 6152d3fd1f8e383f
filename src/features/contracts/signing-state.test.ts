import { describe, expect, it } from 'vitest'
import { signFrame } from './sign-frame'
import { isAuthenticated, isReleased, isSigned, signerState, signLabel } from './signing-state'

const ME = '13800138000'

describe('the signing state of SignaStatusJSON', () => {
  it.each([
    ['signed, as a number', `{"${ME}":2,"栎川公寓":2}`, '已签署'],
    ['signed, as a text', `{"${ME}":"2"}`, '已签署'],
    ['opened, not signed', `{"${ME}":1}`, '未签署'],
    ['no entry for the member', '{"13900000000":2,"栎川公寓":2}', '未签署'],
    ['an empty record', '{}', '未签署'],
    ['no text', '', '未签署'],
    ['unreadable text', '{"13800138000":', '未签署'],
    ['an array', '[2]', '未签署'],
    ['an entry inherited, not its own', '{"__proto__":{"13800138000":2}}', '未签署'],
  ])('%s: %s', (_case, json, label) => {
    // JSON.parse makes "__proto__" an ordinary own key, so the account nested under it is not
    // found at the top level and the state is 0.
    expect(signLabel(signerState(json, ME))).toBe(label)
  })

  it('counts only 2 as signed, and only "2" as authenticated, only 1 as released', () => {
    expect([2, '2', 1, '1', 0, null, true].map(isSigned)).toEqual([true, true, false, false, false, false, false])
    expect(['2', 2, '1', '3', 3, '', undefined].map(isAuthenticated)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ])
    expect([1, '1', '0', 0, '2', ''].map(isReleased)).toEqual([true, true, false, false, false, false])
  })
})

describe('the signing page frame', () => {
  const MAIN = 'https://op.example.cn'
  it.each([
    [
      'the operator page, server-relative',
      '/sandbox/esign?ticket=abc',
      { src: `${MAIN}/sandbox/esign?ticket=abc`, sandbox: 'allow-scripts allow-forms allow-downloads' },
    ],
    [
      'the operator page, full',
      `${MAIN}/sandbox/esign?ticket=abc`,
      { src: `${MAIN}/sandbox/esign?ticket=abc`, sandbox: 'allow-scripts allow-forms allow-downloads' },
    ],
    [
      'a configured signing host',
      'https://sign.bestsign.cn/page?x=1',
      {
        src: 'https://sign.bestsign.cn/page?x=1',
        sandbox: 'allow-scripts allow-forms allow-downloads allow-same-origin allow-popups',
      },
    ],
    ['another host', 'https://evil.example.com/sign', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a protocol-relative address', '//evil.example.com/sign', null],
    ['credentials in the address', `https://user:pw@op.example.cn/sandbox/esign`, null],
    ['nothing', '', null],
    ['not text', { url: '/x' }, null],
  ])('%s', (_case, address, frame) => {
    expect(signFrame(address, MAIN, '*.bestsign.cn')).toEqual(frame)
  })
})
