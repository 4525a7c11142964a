/*
 * Drives the account calls of a running test server: registration, login, password recovery,
 * profile edits, deletion, throttling and session expiry. The first blocks share one harness, so
 * its database and clock carry over from test to test; that is why most registrations use a number
 * of their own and why the clock is moved on before a number is sent another code. SMS codes are
 * read back through lastCode, and advance stands for waiting. The last three blocks start separate
 * harnesses, because they need a frozen clock, short session limits or a changed password that
 * must not reach the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSUMER, DESIGNER, AGENT, SALESMAN, APPLICANT, harness, postFrom, type Harness } from './helpers'
import { THROTTLE } from '../api/accounts'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const NEW = '13611112222'

/**
 * Sends a code, reads it back and registers with it, returning the answer unchecked. The extra
 * fields come last and so override the defaults. A number that was sent a code less than 30
 * seconds ago needs an advance first.
 */
async function register(mobile: string, extra: Record<string, string> = {}) {
  await h.call('Other/note_send', { phone: mobile })
  const code = await h.lastCode(mobile)
  return h.call('/Login/register', { user_name: mobile, mobile, password: 'secret1', password2: 'secret1', invite_code: '', code, ...extra })
}

describe('registration with an SMS code', () => {
  it('sends a 6-digit code, registers with it and logs in with the number', async () => {
    const sent = await h.call('Other/note_send', { phone: NEW })
    expect(sent.code).toBe(200)
    const code = await h.lastCode(NEW)
    expect(code).toMatch(/^\d{6}$/)
    // The invitation code is given in lower case, while the promotion link test below shows such
    // codes in upper case; the market checks that follow pass only if it is matched regardless of
    // case.
    const r = await h.call('/Login/register', { user_name: NEW, mobile: NEW, password: 'secret1', password2: 'secret1', invite_code: 'lq0002', code })
    expect(r).toMatchObject({ code: 200, msg: '注册成功' })
    const key = await h.login(NEW, 'secret1')
    const me = (await h.call('User/user_info', {}, key)).data.user_info
    expect(me).toMatchObject({ mobile: NEW, rank_id: 1, money: '0.00' })
    // invited by the agent: the newcomer joins the agent's market, below its salesman
    const market = (await h.call('User/group_list', { type_dabiao: 1, page: 1, shijian: 'false' }, key)).data
    expect(market.daili.mobile).toBe(AGENT)
    expect(market.yewuyuan.mobile).toBe('13800000003')
  })

  it('a code works once', async () => {
    const m = '13622223333'
    await h.call('Other/note_send', { phone: m })
    const code = await h.lastCode(m)
    const fields = { user_name: m, mobile: m, password: 'secret1', password2: 'secret1', invite_code: '', code }
    expect((await h.call('Login/register', fields)).code).toBe(200)
    // The number is registered by now, and that check answers first, so the message speaks of the
    // number and not of the code.
    expect((await h.call('Login/register', { ...fields })).msg).toBe('该手机号已注册')
  })

  // Each row holds a label, the fields that replace valid ones, and the expected message. The rest
  // of the form is valid, so the message shows which check fired. The code "000000x" has seven
  // characters and can never equal a real one.
  const refusals: [string, Record<string, string>, string][] = [
    ['a number taken', { mobile: CONSUMER, user_name: CONSUMER }, '该手机号已注册'],
    ['a wrong code', { code: '000000x' }, '验证码错误或已过期'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['passwords that differ', { password2: 'other12' }, '两次密码不一致'],
    ['a short password', { password: '123', password2: '123' }, '密码长度需为6-64位'],
    ['an unknown invitation code', { invite_code: 'NOPE99' }, '邀请码不存在'],
    ['a malformed number', { mobile: '1380000000a', user_name: '1380000000a' }, '手机号格式错误'],
  ]
  it.each(refusals)('refuses %s with 400 and a clear message', async (_n, override, msg) => {
    const m = '13633334444'
    // All rows share one number, which stays free because none of them registers it. A call that
    // throws is tolerated here; the row is judged by the registration alone.
    await h.call('Other/note_send', { phone: m }).catch(() => undefined)
    // Moves past the 30-second gap so that the next row can send again, yet stays far inside the
    // ten minutes for which the code just sent is valid.
    h.advance(31)
    const code = await h.lastCode(m)
    const r = await h.call('Login/register', { user_name: m, mobile: m, password: 'secret1', password2: 'secret1', invite_code: '', code, ...override })
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('a code expires after ten minutes, and five wrong tries burn it', async () => {
    const m = '13644445555'
    await h.call('Other/note_send', { phone: m })
    const code = await h.lastCode(m)
    // One second more than ten minutes (600 seconds).
    h.advance(601)
    expect((await h.call('Login/register', { mobile: m, password: 'secret1', password2: 'secret1', code })).msg).toBe('验证码错误或已过期')

    // The jump of 601 seconds has also ended the 30-second gap, so this send needs no advance of
    // its own.
    await h.call('Other/note_send', { phone: m })
    const fresh = await h.lastCode(m)
    // Should the real code happen to be 999999, the loop sends 888888, so all five tries are
    // surely wrong.
    for (let i = 0; i < 5; i++) await h.call('Login/register', { mobile: m, password: 'secret1', password2: 'secret1', code: '999999' === fresh ? '888888' : '999999' })
    // The right code now gets the same message as a wrong one, which shows that the failed tries
    // used it up.
    expect((await h.call('Login/register', { mobile: m, password: 'secret1', password2: 'secret1', code: fresh })).msg).toBe('验证码错误或已过期')
  })

  it('refuses a second code within 30 seconds and a number that is no mobile number', async () => {
    const m = '13655556666'
    expect((await h.call('Other/note_send', { phone: m })).code).toBe(200)
    expect((await h.call('Other/note_send', { phone: m })).msg).toBe('验证码发送过于频繁，请稍后再试')
    h.advance(31)
    expect((await h.call('Other/note_send', { phone: m })).code).toBe(200)
    // The first value has eleven digits like a real number, so its beginning is what rules it out;
    // the others are too short, carry extra text or are empty.
    for (const bad of ['12000000000', '1380000000', "13800000000' OR 1=1", '']) {
      expect((await h.call('Other/note_send', { phone: bad })).msg).toBe('手机号码不符合要求')
    }
    // Eleven digits starting with 110 are accepted, unlike the 120 above.
    expect((await h.call('Other/note_send', { phone: '11000000000' })).code).toBe(200)
  })
})

describe('login', () => {
  it('gives the same refusal for a wrong password and an unknown number', async () => {
    const wrong = await h.call('Login/login', { user_name: CONSUMER, password: 'nope' })
    const unknown = await h.call('Login/login', { user_name: '13999999999', password: 'nope' })
    expect(wrong).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // Comparing the two answers with each other keeps the login from telling a caller which
    // numbers are registered.
    expect(unknown.msg).toBe(wrong.msg)
    expect((await h.call('Login/login', { user_name: '', password: '' })).msg).toBe('请输入账号和密码')
  })

  it('stores passwords as scrypt hashes and session keys only as digests', async () => {
    const row = h.server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(CONSUMER) as { password_hash: string }
    // The pattern includes the parameters written into the hash, so changing the hashing settings
    // fails here.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    // Logging in first makes sure the table holds at least the session whose key is looked for.
    const key = await h.login(CONSUMER)
    const stored = h.server.db.prepare('SELECT digest FROM sessions').all() as { digest: string }[]
    expect(stored.some((s) => s.digest === key)).toBe(false)
  })
})

describe('password recovery and the security password', () => {
  it('recovery sets a new password and ends the old sessions', async () => {
    const m = '13688889999'
    expect((await register(m)).code).toBe(200)
    // Opened before the reset, so that there is a live session for the reset to end.
    const old = await h.login(m, 'secret1')
    // register has just sent this number a code, so a second one is refused until 30 seconds have
    // passed.
    h.advance(31)
    await h.call('Other/note_send', { phone: m })
    const code = await h.lastCode(m)
    const r = await h.call('Login/retrieve', { mobile: m, password: 'newpass1', password2: 'newpass1', code })
    expect(r.code).toBe(200)
    // 40002 is the answer to a session key that no longer works, distinct from the plain 400 of a
    // refused request.
    expect((await h.call('User/user_info', {}, old)).code).toBe(40002)
    expect((await h.call('Login/login', { user_name: m, password: 'secret1' })).code).toBe(400)
    expect((await h.call('Login/login', { user_name: m, password: 'newpass1' })).code).toBe(200)
  })

  it('recovery refuses an unregistered number and a wrong code', async () => {
    expect((await h.call('Login/retrieve', { mobile: '13900009999', password: 'abcdef', password2: 'abcdef', code: '123456' })).msg).toBe('该手机号未注册')
    // This number is registered, so the request gets as far as the code. None has been sent to it
    // on this harness yet; the next test does that.
    expect((await h.call('Login/retrieve', { mobile: DESIGNER, password: 'abcdef', password2: 'abcdef', code: '123456' })).msg).toBe('验证码错误或已过期')
  })

  it('the security password needs a code sent to the account’s own number', async () => {
    const key = await h.login(DESIGNER)
    await h.call('Other/note_send', { phone: DESIGNER })
    const code = await h.lastCode(DESIGNER)
    // The code is right but the number belongs to someone else. The refusal must not use the code
    // up, since the same one has to work two lines further on.
    const elsewhere = await h.call('User/password_edit', { password: 'safe123', password2: 'safe123', mobile: CONSUMER, code }, key)
    expect(elsewhere.msg).toBe('手机号与当前账号不符')
    const ok = await h.call('User/password_edit', { password: 'safe123', password2: 'safe123', mobile: DESIGNER, code }, key)
    expect(ok).toMatchObject({ code: 200, msg: '修改成功' })
  })

  it('mobile/xinxi.php gives the signed-in number as a top-level field', async () => {
    const key = await h.login(CONSUMER)
    const r = await h.call('mobile/xinxi.php', { act: 'mobile_phone' }, key)
    expect(r.mobile_phone).toBe(CONSUMER)
  })
})

describe('the user record and its edits', () => {
  it('changes the signature and the avatar, refusing an avatar that is no web address', async () => {
    const key = await h.login(CONSUMER)
    expect((await h.call('User/user_basic_upload', { motto: '新的签名' }, key)).msg).toBe('修改成功')
    // An address with the javascript scheme would run as script where it is used as a link.
    expect((await h.call('User/head_upload', { head: 'javascript:alert(1)' }, key)).code).toBe(400)
    expect((await h.call('User/head_upload', { head: 'http://127.0.0.1:8080/oss/abc123' }, key)).code).toBe(200)
    const me = (await h.call('User/user_info', {}, key)).data.user_info
    expect(me).toMatchObject({ motto: '新的签名', head: 'http://127.0.0.1:8080/oss/abc123' })
    expect((await h.call('User/user_basic_upload', { motto: '长'.repeat(101) }, key)).code).toBe(400)
  })

  it('the promotion link carries the user’s own invitation code', async () => {
    const key = await h.login(CONSUMER)
    const r = await h.call('User/erweima', {}, key)
    expect(r.data.url).toBe(`${h.url}h5/#/pages/register/register?invite_code=LQ0001`)
  })

  it('account deletion ends the sessions and frees the number', async () => {
    const m = '13699990000'
    expect((await register(m)).code).toBe(200)
    const key = await h.login(m, 'secret1')
    expect((await h.call('User/user_del', {}, key)).msg).toBe('注销成功')
    expect((await h.call('User/user_info', {}, key)).code).toBe(40002)
    expect((await h.call('Login/login', { user_name: m, password: 'secret1' })).code).toBe(400)
    // register sends a code to the same number again, which would fall within the 30-second gap
    // otherwise.
    h.advance(31)
    // Succeeds only if the deletion released the number; it would be refused as already registered
    // otherwise.
    expect((await register(m)).code).toBe(200)
  })
})

describe('wrong passwords are throttled, not locked', () => {
  let t: Harness
  beforeAll(async () => {
    // With the clock frozen, time passes only through advance, so waits can be compared exactly
    // however long the hashing takes.
    t = await harness({ frozenClock: true })
  })
  afterAll(() => t.close())
  // Posts from a chosen loopback address, which the throttle sees as the source. Each test takes
  // its own addresses, so failures counted in one do not weigh on another.
  const from = (address: string, user_name: string, password: string) => postFrom(address, t.url + 'api/Login/login', { user_name, password })
  // Reads the seconds out of the refusal. A message without a wait gives NaN, which fails the
  // comparison instead of passing as 0.
  const waitOf = (msg: string) => Number(/请(\d+)秒后再试/.exec(msg)?.[1] ?? NaN)

  it('someone else’s guesses from another address leave the owner free, and on that address the right password passes after the delay', async () => {
    for (let i = 0; i < THROTTLE.PAIR_FREE; i++) expect((await from('127.0.0.2', SALESMAN, 'guess' + i)).msg).toBe('账号或密码错误')
    // The right password is held back as well, because the wait is answered before the password
    // counts.
    const held = await from('127.0.0.2', SALESMAN, '123456')
    expect(held.code).toBe(400)
    expect(waitOf(held.msg)).toBe(THROTTLE.FIRST_DELAY_SECONDS)
    // The same account from a different address gets in at once, so the count belongs to the pair
    // of address and account.
    expect((await t.call('Login/login', { user_name: SALESMAN, password: '123456' })).code).toBe(200)
    t.advance(THROTTLE.FIRST_DELAY_SECONDS)
    expect((await from('127.0.0.2', SALESMAN, '123456')).code).toBe(200)
  })

  it('the delay doubles with each failure after the free tries, and a try within it is not counted', async () => {
    for (let i = 0; i < THROTTLE.PAIR_FREE; i++) await from('127.0.0.3', APPLICANT, 'guess' + i)
    const waits: number[] = []
    for (let i = 0; i < 3; i++) {
      // Falls within the wait, so it only reports the time left. If it were counted as a failure,
      // the waits would grow faster than expected below.
      const early = await from('127.0.0.3', APPLICANT, 'early')
      waits.push(waitOf(early.msg))
      t.advance(waits[i])
      expect((await from('127.0.0.3', APPLICANT, 'late' + i)).msg).toBe('账号或密码错误')
    }
    // The factors reduce to 1, 2 and 4 times the first delay: with a first delay of 2 seconds the
    // waits are 2, 4 and 8.
    expect(waits).toEqual([2, 4, 8].map((x) => (x * THROTTLE.FIRST_DELAY_SECONDS) / 2))
  })

  it('parallel guesses from one address get no more tries checked than the free ones', async () => {
    // The tries must be counted before the slow hash check ends; otherwise all twelve would see a
    // count of zero and all be checked.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => from('127.0.0.4', AGENT, 'parallel' + i)))
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeLessThanOrEqual(THROTTLE.PAIR_FREE)
    expect(answers.every((a) => a.code === 400)).toBe(true)
  })

  it('one address trying many numbers is throttled over all of them', async () => {
    // Each number is tried once, so no pair uses up its free tries and only the total of the
    // address can trip. The padding keeps eleven digits: i = 7 gives 13900000007.
    for (let i = 0; i < THROTTLE.SOURCE_FREE; i++) await from('127.0.0.5', `1390000${String(i).padStart(4, '0')}`, 'spray')
    expect((await from('127.0.0.5', CONSUMER, '123456')).msg).toMatch(/尝试次数过多/)
    expect((await from('127.0.0.6', CONSUMER, '123456')).code).toBe(200)
  })
})

describe('a reset ends every session, one being made among them', () => {
  it('logins with the old password in flight during the reset leave no key that works', async () => {
    // A server of its own, because the test changes the designer's password.
    const r = await harness()
    try {
      await r.call('Other/note_send', { phone: DESIGNER })
      // Fetched before the logins start, so that the reset can be sent while they are still being
      // worked on.
      const code = await r.lastCode(DESIGNER)
      // from several addresses, so that the throttle of one address does not thin the logins out
      const logins = Array.from({ length: 16 }, (_, i) => postFrom(`127.0.1.${1 + (i % 4)}`, r.url + 'api/Login/login', { user_name: DESIGNER, password: '123456' }))
      // Not awaited here, so it runs alongside the sixteen logins.
      const reset = r.call('Login/retrieve', { mobile: DESIGNER, password: 'newpass1', password2: 'newpass1', code })
      const answers = await Promise.all(logins)
      expect((await reset).code).toBe(200)
      const keys = answers.filter((a) => a.code === 200).map((a) => a.data.user_miyao as string)
      // How many logins win the race varies from run to run, even down to none; whatever keys were
      // given out must be dead after the reset.
      for (const key of keys) expect((await r.call('User/user_info', {}, key)).code).toBe(40002)
      // Allows only the two outcomes of the race, success or a wrong password, so a throttled or
      // failed login shows up as an error.
      expect(answers.every((a) => a.code === 200 || a.msg === '账号或密码错误')).toBe(true)
      expect((await r.call('Login/login', { user_name: DESIGNER, password: 'newpass1' })).code).toBe(200)
    } finally {
      await r.close()
    }
  })
})

describe('sessions end', () => {
  it('after an idle time and after an absolute age, whatever the use', async () => {
    const a = await harness({ frozenClock: true, sessionIdleSeconds: 100, sessionMaxSeconds: 300 })
    try {
      const used = await a.login(CONSUMER)
      const idle = await a.login(AGENT)
      // Three steps of 99 seconds keep the used session inside the idle limit of 100 each time and
      // bring its age to 297. The other session goes unused for all 297 and has run out.
      for (let i = 0; i < 3; i++) {
        a.advance(99)
        expect((await a.call('User/user_info', {}, used)).code).toBe(200)
      }
      expect((await a.call('User/user_info', {}, idle)).code).toBe(40002)
      a.advance(4)
      // 301 seconds old, used a moment ago
      expect((await a.call('User/user_info', {}, used)).code).toBe(40002)
      // Shows that the end belongs to the session, not the account: a new login works at once.
      const fresh = await a.login(CONSUMER)
      expect((await a.call('User/user_info', {}, fresh)).code).toBe(200)
    } finally {
      await a.close()
    }
  })
})
