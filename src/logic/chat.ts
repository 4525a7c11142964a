// The customer-service chat without Vue or a device: the frames as they go out and come in, the history reply,
// the outbox as the device keeps it, the wait before a dropped connection is tried again, the merge of a fresh
// history after a gap, and the scroll step of the message area.

import type { Call } from './calls'
import { isRecord, listOf, numOf, recordOf, textOf } from './replies'
import { VIDEO_STILL_QUERY } from './community'

/** a message's kind as frames carry it: text, an emoji ("images"), a picture, a video, a voice recording */
export type ChatKind = 'text' | 'images' | 'image' | 'mp4' | 'mp3'
/** the kinds a message area draws; any other kind takes no room */
export const CHAT_KINDS: readonly string[] = ['text', 'images', 'image', 'mp4', 'mp3']

/** whose message it is: the user's own (drawn on the right) or the staff's */
export type ChatSide = 'user' | 'staff'

/** a message as the chat shows it */
export interface ChatMessage {
  /** the text, or the picture's, video's or recording's address, or the emoji's package path (`data`, `content`) */
  content: string
  /** one of CHAT_KINDS, or anything else a server sent, which takes no room (`type`) */
  kind: string
  side: ChatSide
}

export const EMOJI_COUNT = 75
/** the package path of emoji n, as an emoji message carries it */
export const emojiPath = (n: number) => `/static/arclist/${n}.gif`
/** the emoji set's package paths, in number order */
export const emojiPaths = () => Array.from({ length: EMOJI_COUNT }, (_, i) => emojiPath(i + 1))

/** the bind frame, its fields in the order the chat server reads them */
export function bindFrame(key: string): string {
  return JSON.stringify({ data: key, type: 'bind', name: key })
}

/** an outgoing message frame */
export function messageFrame(data: string, type: ChatKind, agentId: number, key: string): string {
  return JSON.stringify({ data, type, weizhi: 'you', kefu: agentId, fromid: key })
}

/** `weizhi`: "you" is the user's side, anything else (or nothing) the staff's */
const sideOf = (weizhi: unknown): ChatSide => (weizhi === 'you' ? 'user' : 'staff')

/**
 * The longest frame (and stored message) the chat reads, in UTF-16 units. The chat service carries a message of
 * at most 2000 characters; written into a frame, even one whose every character is a six-character JSON escape
 * ("\u0001"), with the frame's other fields and a long session key, stays under 12,300. 16 Ki leaves room for
 * long upload addresses and a real backend's extra fields, and keeps a hostile frame of 200,000 characters or a
 * megabyte from being parsed, laid out and measured, which froze the screen for half a minute and more.
 */
export const MAX_FRAME_CHARS = 16384
/** the longest text of the server's own error frame that is shown */
const ERROR_TEXT_CHARS = 100

export type FrameRead =
  | { kind: 'message'; message: ChatMessage }
  /** a frame of another user's conversation: not shown, but the area still scrolls */
  | { kind: 'other' }
  /** not a JSON object, or longer than the chat carries: dropped without a trace */
  | { kind: 'ignored'; oversized?: true }
  /**
   * the chat server refused something of ours (too many frames, too many bytes…) and says why; `frame` is the
   * refused frame when the server tells it back, `retryMs` the wait it asks for
   */
  | { kind: 'error'; text: string; frame?: string; retryMs?: number }

/** a message's picture, video or recording as the chat shows it: an uploaded object or a recording on the device */
export function mediaAddress(url: string): string {
  return /^(https?:|blob:)/i.test(url) ? url : ''
}

/** an emoji's picture: a package path of the emoji set under the asset root, or a full address */
export function emojiAddress(path: string, imgs: string): string {
  return path.startsWith('/static/') ? imgs + path.slice(1) : /^https?:\/\//i.test(path) ? path : ''
}

/** the still of a chat video, as the bucket cuts it */
export function videoStill(url: string): string {
  return mediaAddress(url) ? url + VIDEO_STILL_QUERY : ''
}

/** an incoming frame, read defensively */
export function readFrame(text: unknown, key: string): FrameRead {
  if (typeof text !== 'string') return { kind: 'ignored' }
  if (text.length > MAX_FRAME_CHARS) return { kind: 'ignored', oversized: true }
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return { kind: 'ignored' }
  }
  if (!isRecord(v)) return { kind: 'ignored' }
  if (v.type === 'error') {
    const why = (textOf(v.msg) || textOf(v.data)).trim()
    const read: FrameRead = { kind: 'error', text: why ? why.slice(0, ERROR_TEXT_CHARS) : '消息未被聊天服务器接受' }
    if (typeof v.frame === 'string') read.frame = v.frame
    const wait = numOf(v.retry_after, NaN)
    // seconds; a wait out of reason is held to between a second and a minute
    if (Number.isFinite(wait)) read.retryMs = Math.round(Math.min(60, Math.max(1, wait)) * 1000)
    return read
  }
  if (textOf(v.fromid) !== key || key === '') return { kind: 'other' }
  return { kind: 'message', message: { content: textOf(v.data), kind: textOf(v.type), side: sideOf(v.weizhi) } }
}

export interface ChatHistory {
  /** the agent serving the user, put into every message frame; 0 when unknown (`kefu`) */
  agentId: number
  /** the agent's name, for the title (`nickname`) */
  agentName: string
  /** the stored messages in order, none longer than a frame (`list`) */
  messages: ChatMessage[]
}

/** the reply of `index/user_message`: the stored conversation */
export function readHistory(data: unknown): ChatHistory {
  const d = recordOf(data)
  return {
    agentId: numOf(d.kefu),
    agentName: textOf(d.nickname),
    messages: listOf<unknown>(d.list)
      .filter(isRecord)
      .map((m) => ({ content: textOf(m.content), kind: textOf(m.type), side: sideOf(m.weizhi) }))
      .filter((m) => m.content.length <= MAX_FRAME_CHARS),
  }
}

/**
 * A message of the outbox: what the user sent, kept on the device until its frame has gone out on the socket
 * (`frame` then holds it exactly as sent) and its copy has been posted to the backend. The entry is the record
 * the device stores, so its fields keep the names of the frame's fields, which stored outboxes have.
 */
export interface OutboxEntry {
  /** the entry's own name, the same in every tab that reads it */
  id: string
  /** the account that wrote it (its user id): the message goes out with that account's session only */
  user: string
  type: ChatKind
  data: string
  /** the agent when it was typed; 0 when the conversation had not loaded */
  kefu: number
  frame?: string
}

/**
 * The most a text message may hold, as the chat server counts it (UTF-16 units): a longer one is refused as
 * malformed, so the field says so before sending and keeps the text.
 */
export const MAX_TEXT = 2000
/** the text field shows how much fits once this much has been typed */
export const TEXT_COUNT_FROM = 1500

/** what is wrong with a text before it is sent, or null when it may go */
export function textRefusal(text: string): string | null {
  return text.length > MAX_TEXT ? `消息不能超过${MAX_TEXT}字，请删减后再发送` : null
}

/**
 * the stored outbox of `account`; anything that is not one of its entries is dropped, and so is an entry another
 * account wrote. An entry stored before entries carried their writer is the outbox's own account's; one stored
 * before they had names is named by its place, which every tab reading the same list gives it alike.
 */
export function readOutbox(text: string | null, account: string): OutboxEntry[] {
  if (!text) return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return []
  }
  const out: OutboxEntry[] = []
  listOf<unknown>(v).forEach((e, i) => {
    if (!isRecord(e) || typeof e.data !== 'string' || !CHAT_KINDS.includes(textOf(e.type))) return
    const user = e.user === undefined ? account : textOf(e.user)
    if (user !== account || account === '') return
    const id = textOf(e.id) || `stored-${i}`
    const entry: OutboxEntry = { id, user, type: e.type as ChatKind, data: e.data, kefu: numOf(e.kefu) }
    if (typeof e.frame === 'string') entry.frame = e.frame
    if (!out.some((o) => o.id === id)) out.push(entry)
  })
  return out
}

export function writeOutbox(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(
    entries.map((e) => {
      const stored: Record<string, unknown> = { id: e.id, user: e.user, type: e.type, data: e.data, kefu: e.kefu }
      if (e.frame !== undefined) stored.frame = e.frame
      return stored
    }),
  )
}

/** the wait before attempt n (0 = the first retry): 1 s doubling up to 10 s, each spread by ±20 % */
export function reconnectDelay(attempt: number, random: number): number {
  const base = Math.min(10000, 1000 * 2 ** Math.max(0, Math.min(attempt, 10)))
  const spread = 0.8 + 0.4 * Math.min(1, Math.max(0, random))
  return Math.round(Math.min(10000, base * spread))
}

const same = (a: ChatMessage, b: ChatMessage) => a.kind === b.kind && a.content === b.content && a.side === b.side
const stored = (m: ChatMessage) => CHAT_KINDS.includes(m.kind)

/**
 * The messages of a fresh history that the shown list lacks, after the connection was down for a while: the
 * entries after the place where the longest tail of the shown list occurs in the fresh history (its latest
 * occurrence). With no common part at all, everything fresh is newer than what is shown.
 */
export function missedSince(shown: ChatMessage[], fresh: ChatMessage[]): ChatMessage[] {
  const mine = shown.filter(stored)
  if (mine.length === 0) return fresh.slice()
  for (let k = Math.min(mine.length, fresh.length); k >= 1; k--) {
    const tail = mine.slice(-k)
    for (let end = fresh.length; end >= k; end--) {
      let ok = true
      for (let i = 0; i < k && ok; i++) ok = same(tail[i], fresh[end - k + i])
      if (ok) return fresh.slice(end)
    }
  }
  return fresh.slice()
}

/**
 * The history as it loads, with the frames that came before it: a frame already at the end of the history is
 * not shown twice; the rest follow the history, being newer than it.
 */
export function withHistory(history: ChatMessage[], early: ChatMessage[]): ChatMessage[] {
  let overlap = 0
  for (let k = Math.min(history.length, early.length); k >= 1; k--) {
    let ok = true
    for (let i = 0; i < k && ok; i++) ok = same(history[history.length - k + i], early[i])
    if (ok) {
      overlap = k
      break
    }
  }
  return [...history, ...early.slice(overlap)]
}

/** the message area's height: the window less the input bar (100 design units) and 20 px */
export function contentViewHeight(windowHeight: number, windowWidth: number): number {
  return Math.max(0, windowHeight - (100 * windowWidth) / 750 - 20)
}

/**
 * The scroll step: the messages' summed height (each with 40 px) and, when that passes the area less 100 px,
 * the offset that brings the last one into view; otherwise the offset stays.
 */
export function scrollStep(messageHeights: number[], areaHeight: number, scrollTop: number): { contentHeight: number; scrollTop: number } {
  const contentHeight = messageHeights.reduce((sum, h) => sum + (Number.isFinite(h) ? h : 0) + 40, 0)
  return { contentHeight, scrollTop: contentHeight > areaHeight - 100 ? contentHeight - areaHeight : scrollTop }
}

/** the voice bubble tapped: what plays next, or nothing when the tapped one was playing */
export function voiceTap(playing: { src: string; index: number }, tapped: { src: string; index: number }): { src: string; index: number } {
  if (playing.index === tapped.index && playing.src !== '') return { src: '', index: -1 }
  return { src: tapped.src, index: tapped.index }
}

// ---- the chat's form posts (the socket's frames are built above)

/** the conversation so far, read by `readHistory` from the reply's data */
export const HISTORY_CALL: Call = ['/index/user_message', {}]

/** the copy of a sent frame that the backend keeps, posted beside the socket (a path under the host) */
export const frameCopyCall = (frame: string): Call => ['index/user_message_ajax', { data: frame /* data */ }]
