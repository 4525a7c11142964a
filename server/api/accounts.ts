// Accounts: registration with an SMS code, login, password recovery, the security password, the user record
// and its small edits, account deletion, and the promotion link.

import type { Api, Ctx, SignedCtx, User } from './core'
import { ok, openSession, refuse } from './core'
import { charCount, isHttpUrl, isMobile, money, text } from '../lib/util'
import { hashPassword, invitationCode, newSessionKey, sessionDigest, sameText, smsCode, verifyPassword } from '../lib/security'

const MAX_CODE_ATTEMPTS = 5

/**
 * Wrong passwords are throttled, not locked: a number tried from one address, and one address over every number,
 * have a few free tries, after which each further try waits a delay that doubles with every failure, up to a
 * ceiling. A try within the delay is refused unread and not counted. So someone else's guesses from another address
 * cost the owner nothing, and on the same address the owner's right password signs in once the delay has passed.
 */
export const THROTTLE = {
  /** free tries of one number from one address */
  PAIR_FREE: 5,
  /** free tries from one address over all numbers */
  SOURCE_FREE: 20,
  FIRST_DELAY_SECONDS: 2,
  MAX_DELAY_SECONDS: 300,
  /** a record that has seen no try for this long (and whose delay has passed) is forgotten */
  FORGET_SECONDS: 3600,
}
const THROTTLE_KEPT = 20000

interface Tries {
  failures: number
  /** tries under way (the password is being checked) */
  pending: number
  /** Unix seconds before which no try is taken */
  nextAt: number
  last: number
}

const loginTries = new WeakMap<object, Map<string, Tries>>()

function triesOf(ctx: Ctx): Map<string, Tries> {
  let m = loginTries.get(ctx.db)
  if (!m) loginTries.set(ctx.db, (m = new Map()))
  if (m.size > THROTTLE_KEPT) {
    for (const [k, t] of m) if (t.pending === 0 && ctx.now >= t.nextAt && ctx.now - t.last > THROTTLE.FORGET_SECONDS) m.delete(k)
    // still full: the oldest go first
    for (const k of m.keys()) {
      if (m.size <= THROTTLE_KEPT) break
      m.delete(k)
    }
  }
  return m
}

/** the seconds to wait before a try under this record is taken; 0 when it may go now */
function waitFor(t: Tries | undefined, free: number, now: number): number {
  if (!t) return 0
  if (now < t.nextAt) return t.nextAt - now
  // tries already under way count against the free ones, so that a flood of parallel tries gets no more than they
  if (t.failures + t.pending >= free && t.pending > 0) return 1
  return 0
}

function waitText(seconds: number): string {
  return seconds > 60 ? `尝试次数过多，请${Math.ceil(seconds / 60)}分钟后再试` : `尝试次数过多，请${seconds}秒后再试`
}

/** takes a login try for a number from an address; the answer's done(ok) ends it */
function beginTry(ctx: Ctx, name: string): (ok: boolean) => void {
  const m = triesOf(ctx)
  const keys: [string, number][] = [
    [`p:${name}|${ctx.ip}`, THROTTLE.PAIR_FREE],
    [`s:${ctx.ip}`, THROTTLE.SOURCE_FREE],
  ]
  const wait = Math.max(...keys.map(([k, free]) => waitFor(m.get(k), free, ctx.now)))
  if (wait > 0) refuse(waitText(wait))
  const records = keys.map(([k, free]) => {
    let t = m.get(k)
    if (!t) m.set(k, (t = { failures: 0, pending: 0, nextAt: 0, last: ctx.now }))
    t.pending++
    t.last = ctx.now
    return { k, t, free }
  })
  return (ok) => {
    for (const { k, t, free } of records) {
      t.pending--
      if (ok) {
        // the right password clears its number's record; the address's record keeps its other numbers' failures
        if (k.startsWith('p:')) m.delete(k)
        continue
      }
      t.failures++
      if (t.failures >= free) {
        const delay = Math.min(THROTTLE.MAX_DELAY_SECONDS, THROTTLE.FIRST_DELAY_SECONDS * 2 ** (t.failures - free))
        t.nextAt = Math.max(t.nextAt, ctx.now + delay)
      }
    }
  }
}

export function checkPassword(pw: string): void {
  if (pw === '') refuse('请输入密码')
  if (charCount(pw) < 6 || charCount(pw) > 64) refuse('密码长度需为6-64位')
}

/** checks the SMS code last sent to the number and uses it up; a code survives five wrong tries */
export function consumeCode(ctx: Ctx, mobile: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT id, code, attempts FROM sms_outbox WHERE mobile = ? AND used = 0 AND expires > ? ORDER BY id DESC LIMIT 1')
    .get(mobile, ctx.now) as { id: number; code: string; attempts: number } | undefined
  if (code === '') refuse('请输入验证码')
  if (!row) refuse('验证码错误或已过期')
  if (!sameText(row.code, code.trim())) {
    ctx.db.prepare('UPDATE sms_outbox SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?').run(MAX_CODE_ATTEMPTS, row.id)
    refuse('验证码错误或已过期')
  }
  ctx.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
}

function userByMobile(ctx: Ctx, mobile: string): User | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0').get(mobile) as User | undefined
}

function newInvitationCode(ctx: Ctx): string {
  for (;;) {
    const c = invitationCode()
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(c)) return c
  }
}

/** sales of the consumers under an agent or salesman: paid orders that were not cancelled or refunded */
export function teamSales(ctx: Ctx, userId: number): { cents: number; count: number } {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(o.order_price_cents), 0) AS cents, COUNT(o.id) AS count FROM orders o JOIN users u ON u.id = o.user_id
       WHERE (u.agent_id = ? OR u.salesman_id = ?) AND o.state IN (1, 2, 3)`,
    )
    .get(userId, userId) as { cents: number; count: number }
  return row
}

export function designerPending(ctx: Ctx, userId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM designer_applications WHERE user_id = ? AND state = 2').get(userId)
}

export function userInfo(ctx: Ctx, u: User) {
  const sales = u.rank_id > 1 ? teamSales(ctx, u.id) : { cents: 0, count: 0 }
  const fensi = (ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE target_id = ?').get(u.id) as { n: number }).n
  return {
    user_id: u.id,
    head: ctx.full(u.head),
    nickname: u.nickname,
    rank_id: u.rank_id,
    money: money(u.money_cents),
    user_money: money(sales.cents),
    pay_points: sales.count,
    fensi,
    mobile: u.mobile,
    motto: u.motto,
    sex: u.sex,
    invitation_code: u.invitation_code,
    ranks_id: u.ranks_id,
    shejishi: designerPending(ctx, u.id) ? 1 : 0,
  }
}

export function registerAccounts(api: Api): void {
  api.open('Other/note_send', (ctx) => {
    const phone = text(ctx.f, 'phone').trim()
    if (!isMobile(phone)) refuse('手机号码不符合要求')
    const last = ctx.db.prepare('SELECT add_time FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as { add_time: number } | undefined
    if (last && ctx.now - last.add_time < ctx.cfg.smsResendSeconds) refuse('验证码发送过于频繁，请稍后再试')
    const code = smsCode()
    ctx.db.prepare('INSERT INTO sms_outbox (mobile, code, add_time, expires) VALUES (?,?,?,?)').run(phone, code, ctx.now, ctx.now + ctx.cfg.smsCodeTtlSeconds)
    // there is no SMS gateway here: the code goes to the outbox (/dev/outbox) and, for a person at the console, the log
    if (!ctx.cfg.quiet) console.log(`[sms] ${phone}: ${code}`)
    return ok(null, '验证码已发送')
  })

  api.open('Other/edition', (ctx) => ok({ banben: ctx.cfg.appVersion, url: ctx.cfg.publicUrl + 'download/yunlanqi.apk' }, '获取成功'))

  api.open('Login/register', async (ctx) => {
    const mobile = text(ctx.f, 'mobile').trim() || text(ctx.f, 'user_name').trim()
    const password = text(ctx.f, 'password')
    const password2 = text(ctx.f, 'password2')
    const invite = text(ctx.f, 'invite_code').trim().toUpperCase()
    const code = text(ctx.f, 'code')
    if (!isMobile(mobile)) refuse('手机号格式错误')
    checkPassword(password)
    if (password !== password2) refuse('两次密码不一致')
    if (userByMobile(ctx, mobile)) refuse('该手机号已注册')
    let inviter: User | undefined
    if (invite !== '') {
      inviter = ctx.db.prepare('SELECT * FROM users WHERE invitation_code = ? AND deleted = 0').get(invite) as User | undefined
      if (!inviter) refuse('邀请码不存在')
    }
    const hash = await hashPassword(password)
    // checked after the slow hash: another registration of the same number may have finished meanwhile
    if (userByMobile(ctx, mobile)) refuse('该手机号已注册')
    consumeCode(ctx, mobile, code)
    // a newcomer joins the inviter's market: below an agent or salesman directly, beside a consumer otherwise
    const agent = inviter ? (inviter.rank_id === 2 ? inviter.id : inviter.rank_id === 1 ? inviter.agent_id : null) : null
    const salesman = inviter ? (inviter.rank_id === 3 ? inviter.id : inviter.salesman_id) : null
    ctx.db
      .prepare(
        `INSERT INTO users (mobile, password_hash, nickname, invitation_code, parent_id, salesman_id, agent_id, add_time)
         VALUES (?,?,?,?,?,?,?,?)`,
      )
      .run(mobile, hash, '用户' + mobile.slice(-4), newInvitationCode(ctx), inviter?.id ?? null, salesman, agent, ctx.now)
    return ok(null, '注册成功')
  })

  api.open('Login/login', async (ctx) => {
    const name = text(ctx.f, 'user_name').trim()
    const password = text(ctx.f, 'password')
    if (name === '' || password === '') refuse('请输入账号和密码')
    if (name.length > 64 || password.length > 256) refuse('账号或密码错误')
    const done = beginTry(ctx, name)
    const u = userByMobile(ctx, name)
    // the same answer for an unknown number and a wrong password, so the form does not tell which numbers exist
    let right = false
    try {
      right = !!u && (await verifyPassword(password, u.password_hash))
    } finally {
      done(right)
    }
    if (!u || !right) refuse('账号或密码错误')
    const key = newSessionKey()
    // a reset that came while the password was being checked has the last word
    if (!openSession(ctx.db, u.id, u.password_hash, sessionDigest(key), ctx.now)) refuse('账号或密码错误')
    return ok({ user_miyao: key, user_id: u.id }, '登录成功')
  })

  api.open('Login/retrieve', async (ctx) => {
    const mobile = text(ctx.f, 'mobile').trim()
    const password = text(ctx.f, 'password')
    const password2 = text(ctx.f, 'password2')
    const code = text(ctx.f, 'code')
    if (!isMobile(mobile)) refuse('手机号格式错误')
    checkPassword(password)
    if (password !== password2) refuse('两次密码不一致')
    const u = userByMobile(ctx, mobile)
    if (!u) refuse('该手机号未注册')
    const hash = await hashPassword(password)
    consumeCode(ctx, mobile, code)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      // a new password ends every session that the old one opened
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id)
    })()
    // and a chat connection bound with one of them hears nothing more
    ctx.chat.endedSessions(u.id)
    return ok(null, '密码重置成功，请重新登录')
  })

  api.user('User/user_info', (ctx) => ok({ user_info: userInfo(ctx, ctx.user) }, '获取成功'))

  api.user('mobile/xinxi.php', (ctx) => {
    const act = text(ctx.f, 'act')
    if (act !== 'mobile_phone') refuse('未知操作')
    return { ...ok({ mobile_phone: ctx.user.mobile }, '获取成功'), mobile_phone: ctx.user.mobile }
  })

  api.user('User/user_basic_upload', (ctx) => {
    const motto = text(ctx.f, 'motto')
    if (charCount(motto) > 100) refuse('签名不能超过100个字')
    const sets: string[] = ['motto = ?']
    const params: unknown[] = [motto]
    const nickname = text(ctx.f, 'nickname').trim()
    if (nickname !== '') {
      if (charCount(nickname) > 20) refuse('昵称不能超过20个字')
      sets.push('nickname = ?')
      params.push(nickname)
    }
    ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...params, ctx.user.id)
    return ok(null, '修改成功')
  })

  api.user('User/head_upload', (ctx) => {
    const head = text(ctx.f, 'head').trim()
    if (!isHttpUrl(head)) refuse('头像地址无效')
    ctx.db.prepare('UPDATE users SET head = ? WHERE id = ?').run(head, ctx.user.id)
    return ok({ head }, '修改成功')
  })

  api.user('User/password_edit', async (ctx: SignedCtx) => {
    const password = text(ctx.f, 'password')
    const password2 = text(ctx.f, 'password2')
    const mobile = text(ctx.f, 'mobile').trim()
    const code = text(ctx.f, 'code')
    checkPassword(password)
    if (password !== password2) refuse('两次密码不一致')
    // the code must have gone to the account's own number, whatever number the form names
    if (mobile !== ctx.user.mobile) refuse('手机号与当前账号不符')
    const hash = await hashPassword(password)
    consumeCode(ctx, ctx.user.mobile, code)
    ctx.db.prepare('UPDATE users SET security_hash = ? WHERE id = ?').run(hash, ctx.user.id)
    return ok(null, '修改成功')
  })

  api.user('User/user_del', (ctx) => {
    const uid = ctx.user.id
    ctx.db.transaction(() => {
      // the account's orders and records stay for bookkeeping; the person's details and sessions go, and the
      // number may register again
      ctx.db.prepare(`UPDATE users SET deleted = 1, mobile = NULL, nickname = '已注销用户', head = '', motto = '' WHERE id = ?`).run(uid)
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(uid)
      ctx.db.prepare('DELETE FROM wallets WHERE user_id = ?').run(uid)
      ctx.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(uid)
    })()
    ctx.chat.endedSessions(uid)
    return ok(null, '注销成功')
  })

  api.user('User/erweima', (ctx) =>
    ok(
      { url: `${ctx.cfg.publicUrl}h5/#/pages/register/register?invite_code=${ctx.user.invitation_code}`, invitation_code: ctx.user.invitation_code },
      '获取成功',
    ),
  )
}
