// Customer service and moderation without Vue: the picture field of the report and feedback forms, and the
// readers of the records these screens show.
import type { Call } from './calls'
import { dataOf, recordOf, recordsOf, numOf, textOf } from './replies'

/** the picture field before an upload: a package path, sent as it stands when no picture was chosen */
export const PICTURE_PLACEHOLDER = '../../static/tab5/addimg2.png'

/** what the picture field shows: an uploaded picture as it is, a package path under the asset root */
export function pictureShown(value: string, imgs: string): string {
  if (/^(https?:|blob:)/i.test(value)) return value
  const pkg = value.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '')
  return pkg.startsWith('static/') ? imgs + pkg : imgs + 'static/tab5/addimg2.png'
}

/** one exchange of a feedback thread: what the user asked (with a picture) and what the platform answered */
export interface Exchange {
  asked: string // wen
  picture: string // thumb
  answer: string // hui
  time: string // add_time
}

/** `User/liuyan_con`: a feedback thread, its name and its exchanges */
export function threadOf(reply: unknown): { name: string; exchanges: Exchange[] } {
  const d = recordOf(dataOf(reply))
  return {
    name: textOf(d.name),
    exchanges: recordsOf(d.lian).map((e) => ({ asked: textOf(e.wen), picture: textOf(e.thumb), answer: textOf(e.hui), time: textOf(e.add_time) })),
  }
}

/** an exchange shows a user part and a platform part when it has them */
export const hasUserPart = (e: Exchange) => e.asked !== '' || e.picture !== ''
export const hasPlatformPart = (e: Exchange) => e.answer !== ''

export interface ThreadSummary {
  id: string
  kind: string // type
  name: string
  /** the platform has confirmed it */
  checked: boolean // is_check
  time: string // add_time
}

/** `User/liuyan_list`: the user's feedback threads */
export function threadsOf(reply: unknown): ThreadSummary[] {
  return recordsOf(dataOf(reply)).map((t) => ({
    id: textOf(t.id),
    kind: textOf(t.type),
    name: textOf(t.name),
    checked: numOf(t.is_check) === 1,
    time: textOf(t.add_time),
  }))
}

/** a blocked user; the id and the kind go back as they came to lift the block */
export interface BlockEntry {
  userId: string // oid
  kind: string // type
  nickname: string
  avatar: string // img
}

/** `boke/lahei_list` */
export function blocksOf(reply: unknown): BlockEntry[] {
  return recordsOf(dataOf(reply)).map((b) => ({ userId: textOf(b.oid), kind: textOf(b.type), nickname: textOf(b.nickname), avatar: textOf(b.img) }))
}

/** a message left for customer service, with the service's reply */
export interface LeftMessage {
  subject: string // name
  time: string // shijian
  text: string // describe
  reply: string // reply_content
  replyTime: string // reply_time
}

/** `User/leave_word_list` */
export function leftMessagesOf(reply: unknown): LeftMessage[] {
  return recordsOf(dataOf(reply)).map((r) => ({
    subject: textOf(r.name),
    time: textOf(r.shijian),
    text: textOf(r.describe),
    reply: textOf(r.reply_content),
    replyTime: textOf(r.reply_time),
  }))
}

/** the platform's answer to one of the user's reports */
export interface ReportAnswer {
  title: string
  answer: string // chuli
  time: string // add_time
}

/** `boke/jubao_list` */
export function reportAnswersOf(reply: unknown): ReportAnswer[] {
  return recordsOf(dataOf(reply)).map((r) => ({ title: textOf(r.title), answer: textOf(r.chuli), time: textOf(r.add_time) }))
}

// ---- service and moderation's calls

/** the user's report threads, read by `threadsOf`; the list is asked for with an empty thread's fields */
export const THREADS_CALL: Call = ['User/liuyan_list', { lian_id: 0, thumb: '', describe: '', name: '', type: '' }]

/** one report thread, read by `threadOf` */
export const threadCall = (threadId: string): Call => ['User/liuyan_con', { id: threadId }]

/** a further word in a report thread: a text and a picture (its address, '' for none) */
export function threadReplyCall(f: { threadId: string; text: string; picture: string }): Call {
  return ['User/liuyan_word', { thumb: f.picture /* thumb */, describe: f.text /* describe */, lian_id: f.threadId /* lian_id */ }]
}

/** a report about a post (its id and title, '' for a report of the user's own), with one picture as a list */
export function reportCall(f: { postId: string; title: string; text: string; picture: string }): Call {
  return ['boke/jubao', { images: [f.picture] /* images[] */, content: f.text /* content */, title: f.title, id: f.postId /* id */, type: 1 }]
}

/** the platform's answers to the user's reports, read by `reportAnswersOf` */
export const REPORT_ANSWERS_CALL: Call = ['boke/jubao_list', {}]

/** the users the signed-in user blocked, read by `blocksOf` */
export const BLOCKS_CALL: Call = ['boke/lahei_list', {}]

/** lifts a block: the same toggle that set it, with the entry's user and kind */
export const unblockCall = (entry: { userId: string; kind: string | number }): Call => [
  'boke/lahei',
  { id: entry.userId /* id */, type: entry.kind /* type */ },
]

/** a message left for customer service, sent with the stored user id */
export function leftMessageCall(f: { userId: string; subject: string; text: string }): Call {
  return ['User/leave_word', { user_id: f.userId /* user_id */, name: f.subject /* name */, describe: f.text /* describe */ }]
}

/** the messages the user left, read by `leftMessagesOf` */
export const LEFT_MESSAGES_CALL: Call = ['User/leave_word_list', {}]
