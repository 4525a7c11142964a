// The account screens' rules: the order of the form checks (the agreement always first), the send-code buttons'
// countdowns and their guards, the mobile pattern of the send buttons, the rank names, the my page's counters,
// the part of a scanned code that becomes the goods-details query, and the readers of the account's replies.

import type { Call } from './calls'
import { dataOf, field, isRecord, numOf, recordOf, textOf } from './replies'

export const SEND_LABEL = '获取验证码'
export const AGREEMENT_TOAST = '请阅读并同意《用户协议》与《隐私政策》'
export const BAD_SEND_MOBILE = '手机号码不符合要求'

/**
 * The number that the registration and recovery send buttons accept: "1", then 1 or 3 to 9, then nine more
 * digits. The submit buttons only look at the length, and the security screen asks `is_mobile` instead.
 */
export function isSendableMobile(text: string): boolean {
  return /^1[13-9]\d{9}$/.test(text)
}

// ---- form checks: each gives the toast of the first check that fails, or null when the form may be sent

export function loginCheck(f: { agreed: boolean; mobile: string; password: string }): string | null {
  if (!f.agreed) return AGREEMENT_TOAST
  // only the length counts: a password of blanks goes to the backend
  if (f.mobile.length === 0) return '请输入用户名'
  if (f.password.length === 0) return '请输入密码'
  return null
}

export function registerCheck(f: { agreed: boolean; mobile: string; password: string; passwordAgain: string }): string | null {
  if (!f.agreed) return AGREEMENT_TOAST
  if (f.mobile.length !== 11) return '请输入正确手机号'
  if (f.mobile === '' || f.passwordAgain === '' || f.password === '') return '请输入正确账号密码'
  if (f.password !== f.passwordAgain) return '两次密码不一致'
  return null
}

/** empty passwords and an empty code are the backend's to refuse */
export function recoverCheck(f: { mobile: string; password: string; passwordAgain: string }): string | null {
  if (f.mobile.length !== 11) return '请输入正确手机号'
  if (f.password !== f.passwordAgain) return '两次密码不一致'
  return null
}

export function securityCheck(f: { password: string; passwordAgain: string; code: string }): string | null {
  if (f.password === '') return '请输入密码'
  if (f.password !== f.passwordAgain) return '密码输入不一致'
  if (f.code === '') return '请输入验证码'
  return null
}

// ---- send-code countdowns

/**
 * The three code buttons count differently:
 * - registration: "30s" as soon as the reply arrives, then 29s … 1s, free again 30 s after the reply;
 * - recovery: the same from "60s", free again 60 s after the reply;
 * - security: the label stays "获取验证码" for the first second, then 60秒后点击 … 1秒后点击, free 61 s after.
 */
export type CodeButtonKind = 'register' | 'recover' | 'security'

export interface CountdownStep {
  label: string
  /** the countdown is over and the button may send again */
  done: boolean
}

const LENGTH: Record<CodeButtonKind, number> = { register: 30, recover: 60, security: 60 }

/** the button after `ticks` one-second steps since the reply of "Other/note_send" reached the screen */
export function countdownStep(button: CodeButtonKind, ticks: number): CountdownStep {
  const n = LENGTH[button]
  const t = Math.max(0, Math.floor(ticks))
  if (button === 'security') {
    if (t === 0) return { label: SEND_LABEL, done: false }
    if (t <= n) return { label: `${n + 1 - t}秒后点击`, done: false }
    return { label: SEND_LABEL, done: true }
  }
  // the step that reaches 0 puts the label back at once: 0s is never shown
  if (t < n) return { label: `${n - t}s`, done: false }
  return { label: SEND_LABEL, done: true }
}

/** how many steps a countdown takes until the button is free */
export function countdownTicks(button: CodeButtonKind): number {
  return button === 'security' ? LENGTH.security + 1 : LENGTH[button]
}

// ---- the my page

export const RANK_NAMES: Record<number, string> = { 1: '消费者', 2: '代理商', 3: '业务员' }

/** the name of a partner rank; any other value has none */
export function rankName(rank: unknown): string {
  const n = numOf(rank, NaN)
  return RANK_NAMES[n] ?? ''
}

/** a counter of the my page: missing, empty or 0 shows as 0; anything else as the backend wrote it */
export function counterText(v: unknown): string {
  const t = textOf(v).trim()
  if (t === '' || t === '0') return '0'
  return t
}

/**
 * The query of a scanned code: the text between its first "?" and the next "?" (or its end); nothing when it has
 * no "?". The caller opens goods details with it.
 */
export function scannedQuery(text: string): string {
  const at = text.indexOf('?')
  if (at < 0) return ''
  const rest = text.slice(at + 1)
  const next = rest.indexOf('?')
  return next < 0 ? rest : rest.slice(0, next)
}

/** the fields of `user_info` that the account screens show, read defensively */
export interface UserInfo {
  avatar: string // head
  nickname: string
  /** the partner rank: 1 consumer, 2 agent, 3 salesman */
  rank: number // rank_id
  /** the my page's counters, as `counterText` writes them */
  balance: string // money
  salesAmount: string // user_money
  salesCount: string // pay_points
  followers: string // fensi
  mobile: string
  motto: string
  /** the user's own promotion code */
  invitationCode: string // invitation_code
}

export function userInfoOf(v: unknown): UserInfo {
  const u = recordOf(v)
  return {
    avatar: textOf(u.head),
    nickname: textOf(u.nickname),
    rank: numOf(u.rank_id, 0),
    balance: counterText(u.money),
    salesAmount: counterText(u.user_money),
    salesCount: counterText(u.pay_points),
    followers: counterText(u.fensi),
    mobile: textOf(u.mobile),
    motto: textOf(u.motto),
    invitationCode: textOf(u.invitation_code),
  }
}

/** the reply of `User/user_info` */
export const userInfoReplyOf = (reply: unknown): UserInfo => userInfoOf(field(reply, 'user_info'))

export const EMPTY_USER: UserInfo = userInfoOf({})

/** whether a reply of `User/user_info` carried a profile at all (one without it did not load) */
export const carriesUserInfo = (reply: unknown): boolean => isRecord(field(reply, 'user_info'))

/** the version the backend announces (`Other/edition`: `banben`), not the app's own */
export function announcedVersionOf(reply: unknown): string {
  return textOf(recordOf(dataOf(reply)).banben)
}

/**
 * the session of a login reply (`Login/login`), as the texts that go to storage; null when the reply lacks the key
 * or the user id, which must then not be written over a session the device has
 */
export function loginSessionOf(reply: unknown): { key: string; userId: string } | null {
  const key = textOf(field(reply, 'user_miyao'))
  const userId = textOf(field(reply, 'user_id'))
  return key.trim() !== '' && userId.trim() !== '' ? { key, userId } : null
}

/** what the login says when its reply carries no session */
export const LOGIN_UNREADABLE = '登录失败，请稍后重试'

/** the account's number as the recovery script answers it: beside the envelope's fields, not inside `data` */
export function scriptMobileOf(reply: unknown): string {
  return textOf(recordOf(reply).mobile_phone)
}

/** the account deletion goes ahead only on confirm with exactly this word typed */
export function deletionConfirmed(answer: { confirm: boolean; content?: string }): boolean {
  return answer.confirm && answer.content === '注销'
}

/**
 * Runs a send button's countdown from the moment the reply reached the screen: `onStep` gets the label at once
 * and again every 1000 ms until the button is free. Gives the function that stops it early.
 */
export function runCountdown(button: CodeButtonKind, onStep: (step: CountdownStep) => void): () => void {
  let ticks = 0
  onStep(countdownStep(button, 0))
  const timer = setInterval(() => {
    ticks++
    const step = countdownStep(button, ticks)
    if (step.done) clearInterval(timer)
    onStep(step)
  }, 1000)
  return () => clearInterval(timer)
}

// ---- the account's calls

/** the signed-in account's profile, read by `userInfoReplyOf` */
export const USER_INFO_CALL: Call = ['User/user_info', {}]

/** the mobile number of the signed-in account, from the recovery script (read by `scriptMobileOf`) */
export const SIGNED_IN_MOBILE_CALL: Call = ['mobile/xinxi.php', { act: 'mobile_phone' }]

/** closes the signed-in account for good */
export const ACCOUNT_DELETION_CALL: Call = ['User/user_del', {}]

/** a login with the mobile number as the user name; its reply is read by `loginSessionOf` */
export function loginCall(f: { mobile: string; password: string }): Call {
  return ['Login/login', { user_name: f.mobile /* user_name */, password: f.password }]
}

/** a registration: the mobile number goes both as the user name and as the number */
export function registerCall(f: { mobile: string; code: string; password: string; passwordAgain: string; inviteCode: string }): Call {
  return [
    '/Login/register',
    {
      user_name: f.mobile, // user_name
      mobile: f.mobile,
      password: f.password,
      password2: f.passwordAgain, // password2
      invite_code: f.inviteCode, // invite_code
      code: f.code,
    },
  ]
}

/** a new login password for a number; the backend takes the password itself as its confirmation */
export function recoveryCall(f: { mobile: string; password: string; code: string }): Call {
  return ['Login/retrieve', { mobile: f.mobile, password: f.password, password2: f.password /* password2 */, code: f.code }]
}

/** a new security password for the signed-in account, confirmed with an SMS code */
export function securityPasswordCall(f: { password: string; passwordAgain: string; mobile: string; code: string }): Call {
  return ['User/password_edit', { password: f.password, password2: f.passwordAgain /* password2 */, mobile: f.mobile, code: f.code }]
}

/** a new avatar (its uploaded address), posted beside the API client with the session key in its fields */
export const avatarCall = (picture: string, sessionKey: string): Call => [
  'User/head_upload',
  { user_miyao: sessionKey /* user_miyao */, head: picture /* head */ },
]

/** the personal signature */
export const signatureCall = (motto: string): Call => ['User/user_basic_upload', { motto }]

/** an SMS code sent to a number */
export const codeSendCall = (mobile: string): Call => ['Other/note_send', { phone: mobile /* phone */ }]
