// The conversation with customer service as the chat screen loads it, and the form post that the screen
// sends after each socket message.

import type { Api } from './core'
import { ok, refuse, userBySession, NOT_SIGNED_IN, SESSION_UNKNOWN } from './core'
import { text } from '../lib/util'
import { TOO_FAST_MSG } from '../chat'
import { validMessage } from '../conversation'

export function registerService(api: Api): void {
  api.user('index/user_message', (ctx) => {
    const agent = ctx.chat.agentFor(ctx.user.id)
    // seeded media are stored relative to the web root; emoji keep their package path
    const media = (m: { type: string; content: string }) => (m.type === 'image' || m.type === 'mp4' || m.type === 'mp3' ? ctx.full(m.content) : m.content)
    const list = ctx.chat.history(ctx.user.id).map((m) => ({ content: media(m), type: m.type, weizhi: m.weizhi === 'you' ? 'you' : 'zuo', add_time: m.add_time }))
    return ok({ kefu: agent.id, nickname: agent.nickname, list }, '获取成功')
  })

  // The screen posts the frame it sent as `data`. The frame carries the session key as `fromid`, which
  // signs the post when the form has no `user_miyao` of its own.
  api.open('index/user_message_ajax', (ctx) => {
    let frame: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(text(ctx.f, 'data'))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) frame = parsed as Record<string, unknown>
    } catch {
      // judged below: a frame that does not parse carries no message
    }
    const key = ctx.sessionKey || (typeof frame.fromid === 'string' ? frame.fromid : '')
    if (!key) return NOT_SIGNED_IN
    const user = ctx.user ?? userBySession(ctx.db, ctx.cfg, key)
    if (!user) return SESSION_UNKNOWN
    const m = validMessage(frame.type, frame.data)
    if (!m) refuse('消息格式错误')
    // the copy of a frame that the socket refused as beyond its allowance is not kept either
    if (ctx.chat.wasRefused(user.id, text(ctx.f, 'data'))) refuse(TOO_FAST_MSG)
    const stored = ctx.chat.storeFromUser(user.id, m.type, m.content, 'post')
    if ('wait' in stored) refuse(TOO_FAST_MSG)
    // a message that only arrived here (its socket frame was lost) still reaches the user's screens
    if (stored.fresh) ctx.chat.relay(stored.message)
    return ok(null, '发送成功')
  })
}
