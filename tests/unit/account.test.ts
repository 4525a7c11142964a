/*
 * Checks the account rules as direct function calls, without opening an app. The form checks
 * return the first toast to show, or null when the form may be sent; the call builders then turn a
 * form into a path and its fields without checking it again. The countdown is tested twice: as a
 * pure step from ticks to a label, and as the timer that reports those steps. The remaining tests
 * cover how loose backend or scanned values become text.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  countdownStep, countdownTicks, counterText, deletionConfirmed, isSendableMobile, loginCheck, rankName, recoverCheck,
  registerCheck, runCountdown, scannedQuery, securityCheck, userInfoOf, AGREEMENT_TOAST, SEND_LABEL, type CodeButtonKind,
  loginCall, recoveryCall, registerCall, securityPasswordCall,
} from '@/logic/account'
import type { Call } from '@/logic/calls'

describe('form checks', () => {
  // The order is agreement, user name, password: an empty form without agreement reports just the
  // agreement. Three spaces pass as a password, so it is not trimmed.
  it.each([
    [{ agreed: false, mobile: '', password: '' }, AGREEMENT_TOAST],
    [{ agreed: true, mobile: '', password: '' }, '请输入用户名'],
    [{ agreed: true, mobile: '13800000000', password: '' }, '请输入密码'],
    [{ agreed: true, mobile: '13800000000', password: '   ' }, null],
  ])('login %o → %s', (form, toast) => {
    expect(loginCheck(form)).toBe(toast)
  })

  it.each([
    [{ agreed: false, mobile: '13800000000', password: 'a', passwordAgain: 'a' }, AGREEMENT_TOAST],
    [{ agreed: true, mobile: '1380000000', password: 'a', passwordAgain: 'a' }, '请输入正确手机号'],
    [{ agreed: true, mobile: '', password: '', passwordAgain: '' }, '请输入正确手机号'],
    [{ agreed: true, mobile: '13800000000', password: '', passwordAgain: 'a' }, '请输入正确账号密码'],
    [{ agreed: true, mobile: '13800000000', password: 'a', passwordAgain: '' }, '请输入正确账号密码'],
    [{ agreed: true, mobile: '13800000000', password: 'a', passwordAgain: 'b' }, '两次密码不一致'],
    // the length is all the submit looks at: a number the send button refuses still goes to the backend
    [{ agreed: true, mobile: '1380000000x', password: 'a', passwordAgain: 'a' }, null],
  ])('registration %o → %s', (form, toast) => {
    expect(registerCheck(form)).toBe(toast)
  })

  // Recovery compares the two passwords but does not require one: two empty strings are equal and
  // give null, where registration answers with a toast.
  it.each([
    [{ mobile: '', password: '', passwordAgain: '' }, '请输入正确手机号'],
    [{ mobile: '13800000000', password: 'a', passwordAgain: 'b' }, '两次密码不一致'],
    [{ mobile: '13800000000', password: '', passwordAgain: '' }, null],
  ])('recovery %o → %s', (form, toast) => {
    expect(recoverCheck(form)).toBe(toast)
  })

  // The mismatch is reported before the missing code, as the second case has both.
  it.each([
    [{ password: '', passwordAgain: '', code: '' }, '请输入密码'],
    [{ password: 'a', passwordAgain: 'b', code: '' }, '密码输入不一致'],
    [{ password: 'a', passwordAgain: 'a', code: '' }, '请输入验证码'],
    [{ password: 'a', passwordAgain: 'a', code: '1234' }, null],
  ])('security password %o → %s', (form, toast) => {
    expect(securityCheck(form)).toBe(toast)
  })
})

describe('the send buttons', () => {
  // Eleven digits are not enough: 12 and 10 as the first two are refused, while 11, 13 and 19
  // pass. A leading space is refused rather than trimmed.
  it.each([
    ['13800000000', true],
    ['11800000000', true],
    ['19900000000', true],
    ['12800000000', false],
    ['10800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
  ])('a send to %s is allowed: %s', (mobile, ok) => {
    expect(isSendableMobile(mobile)).toBe(ok)
  })

  // Registration shows 30 minus the ticks, so tick 29 reads 1s and tick 30 frees the button. The
  // security button keeps its send label at tick 0 while already blocked and shows 61 minus the
  // ticks from then on, so it is free at tick 61, one later than its 60 seconds suggest.
  it.each<[CodeButtonKind, number, string, boolean]>([
    ['register', 0, '30s', false],
    ['register', 1, '29s', false],
    ['register', 29, '1s', false],
    ['register', 30, SEND_LABEL, true],
    ['recover', 0, '60s', false],
    ['recover', 59, '1s', false],
    ['recover', 60, SEND_LABEL, true],
    ['security', 0, SEND_LABEL, false],
    ['security', 1, '60秒后点击', false],
    ['security', 60, '1秒后点击', false],
    ['security', 61, SEND_LABEL, true],
  ])('%s after %i s shows %s (free: %s)', (button, ticks, label, done) => {
    expect(countdownStep(button, ticks)).toEqual({ label, done })
  })

  it.each<CodeButtonKind>(['register', 'recover', 'security'])('%s never shows a 0 label', (button) => {
    // The last tick is included, as that is where a 0 would appear. The pattern is tied to the
    // start, so 10s and 20s pass.
    for (let t = 0; t <= countdownTicks(button); t++) expect(countdownStep(button, t).label).not.toMatch(/^0/)
  })

  describe('runCountdown', () => {
    afterEach(() => {
      vi.useRealTimers()
    })
    it('steps once a second and stops by itself when the button is free', () => {
      vi.useFakeTimers()
      const labels: string[] = []
      runCountdown('register', (s) => labels.push(s.label))
      // Runs 10 seconds past the end to show that no more steps come.
      vi.advanceTimersByTime(40000)
      // Ticks 0 to 30 make 31 labels: the first is reported on the call itself, the others by the
      // timer.
      expect(labels).toHaveLength(31)
      expect(labels.slice(0, 2)).toEqual(['30s', '29s'])
      expect(labels.slice(-2)).toEqual(['1s', SEND_LABEL])
      // The finished countdown has cleared its own timer; nobody called the stop function here.
      expect(vi.getTimerCount()).toBe(0)
    })
    it('stops early when asked', () => {
      vi.useFakeTimers()
      const labels: string[] = []
      const stop = runCountdown('security', (s) => labels.push(s.label))
      vi.advanceTimersByTime(2000)
      stop()
      vi.advanceTimersByTime(5000)
      // Two seconds give three labels, and the five seconds after `stop` add none.
      expect(labels).toEqual([SEND_LABEL, '60秒后点击', '59秒后点击'])
    })
  })
})

describe('the my page', () => {
  it.each([
    [1, '消费者'],
    ['2', '代理商'],
    [3, '业务员'],
    [0, ''],
    [4, ''],
    [undefined, ''],
    ['x', ''],
  ])('rank %o is called %s', (rank, name) => {
    expect(rankName(rank)).toBe(name)
  })

  // Empty values and objects fall back to '0', while a string is shown as it came: '12.50' keeps
  // its last zero.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    ['12.50', '12.50'],
    [7, '7'],
    [{ a: 1 }, '0'],
  ])('a counter of %o shows %s', (v, shown) => {
    expect(counterText(v)).toBe(shown)
  })

  // The query is what stands between the first question mark and the next, so '?more' is dropped
  // in the second case. Text without a question mark gives an empty query.
  it.each([
    ['abc?id=7', 'id=7'],
    ['https://x.test/p?id=7&a=1?more', 'id=7&a=1'],
    ['no query here', ''],
    ['ends with?', ''],
    ['?id=1', 'id=1'],
  ])('the scanned text %s gives the query %s', (text, query) => {
    expect(scannedQuery(text)).toBe(query)
  })

  it('reads a malformed user record as the empty profile', () => {
    // `toMatchObject` compares just the fields named here, so new profile fields do not break the
    // test.
    expect(userInfoOf('nonsense')).toMatchObject({ avatar: '', nickname: '', rank: 0, balance: '0', followers: '0' })
    expect(userInfoOf({ money: 12.5, rank_id: '3', head: 5 })).toMatchObject({ balance: '12.5', rank: 3, avatar: '5' })
  })
})

describe('account deletion confirmation', () => {
  // The typed word must match exactly, without trimming, and the dialog must be confirmed too; a
  // missing `content` counts as no match.
  it.each([
    [{ confirm: true, content: '注销' }, true],
    [{ confirm: false, content: '注销' }, false],
    [{ confirm: true, content: ' 注销' }, false],
    [{ confirm: true, content: '' }, false],
    [{ confirm: true }, false],
  ])('%o deletes: %s', (answer, ok) => {
    expect(deletionConfirmed(answer)).toBe(ok)
  })
})

describe('the account calls', () => {
  // The two passwords differ on purpose, so that the expected calls show which of them is sent as
  // `password2`: p2 for registration and the security password, p1 for recovery.
  const form = { mobile: '13800000000', code: '1234', password: 'p1', passwordAgain: 'p2', inviteCode: 'INV' }
  it.each<[string, Call, Call]>([
    ['login: the number is the user name', loginCall(form), ['Login/login', { user_name: '13800000000', password: 'p1' }]],
    [
      'registration: the number goes as the user name and as the number, the confirmation as typed',
      registerCall(form),
      ['/Login/register', { user_name: '13800000000', mobile: '13800000000', password: 'p1', password2: 'p2', invite_code: 'INV', code: '1234' }],
    ],
    [
      'recovery: the password itself goes as its confirmation',
      recoveryCall(form),
      ['Login/retrieve', { mobile: '13800000000', password: 'p1', password2: 'p1', code: '1234' }],
    ],
    [
      'security password: the confirmation as typed',
      securityPasswordCall(form),
      ['User/password_edit', { password: 'p1', password2: 'p2', mobile: '13800000000', code: '1234' }],
    ],
  ])('%s', (_, call, sent) => {
    expect(call).toEqual(sent)
  })
})
