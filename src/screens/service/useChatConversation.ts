// The conversation: the stored messages, loaded once, and every message the chat server relays; the agent serving
// the user; and the one connection with its outbox (services/chat.ts). A sent message shows only when the server
// relays it back. Every message goes through the outbox that the device keeps: one typed while the connection is
// down is shown as "未发送" and goes out, in order and once, when a chat is next open and bound, also after the
// app was closed; one handed to the socket shows at once too ("发送中"), until the server relays it back, and as
// "未发送" if that does not come in time. After a gap in the connection, what the staff wrote meanwhile comes
// from the stored conversation. The chat is its account's: when the session stored on the device changes under it
// (another tab signed in as someone else), it stops and opens again for the account now signed in.
//
// Messages never change once shown: they are kept raw, so that a long conversation is not wrapped message by
// message in reactive proxies (the list itself is reactive).
import { computed, markRaw, reactive } from 'vue'
import { onLoad, onShow, onUnload, useScreen } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { dataOf } from '@/logic/replies'
import { HISTORY_CALL, frameCopyCall, missedSince, readHistory, withHistory, type ChatKind, type ChatMessage } from '@/logic/chat'
import { toChat } from '@/logic/destinations'
import { handlingOf } from '@/logic/replies'
import { ChatLink, type CopyResult, type LinkState, type PendingMessage } from '@/services/chat'
import { sessionOf } from '@/services/session'
import { useChatInbox } from './useChatInbox'

/** `toBottom` follows the bottom of the message area after a change, first moving its offset on by `grow` px */
export function useChatConversation(toBottom: (grow?: number) => void) {
  const { request, func, platform, host, settings, nav } = useServices()
  const screen = useScreen()
  const session = sessionOf(platform.storage)

  const chat = reactive({
    messages: [] as ChatMessage[],
    /** the agent serving the user, 0 until the conversation has loaded */
    agentId: 0,
    /** the messages of the outbox not yet seen as sent, as the user sees them; `sending` when on their way */
    pending: [] as Array<ChatMessage & { sending: boolean }>,
    link: 'idle' as LinkState,
    /** the connection has been lost since the screen opened */
    wasDown: false,
  })

  const inbox = useChatInbox((messages, frames) => {
    if (messages.length) chat.messages.push(...messages.map(markRaw))
    // every frame read moves the offset on, a frame of another conversation too
    toBottom(100 * frames)
  })

  const asPending = (pending: readonly PendingMessage[]) =>
    pending.map(({ entry, sending }) => ({ content: entry.data, kind: entry.type, side: 'user' as const, sending }))

  const link = new ChatLink({
    platform,
    url: settings.chatSocketUrl,
    timeoutMs: settings.timeouts.socket,
    session: () => ({ account: session.account(), key: session.key() }),
    kefu: () => chat.agentId,
    onFrame: inbox.receive,
    postCopy,
    onWaiting(pending) {
      chat.pending = asPending(pending)
      toBottom()
    },
    // another tab signed in as someone else (or out): this chat is no longer the one signed in; it opens again
    onSessionChanged: () => nav.replace(toChat()),
    onReopen: catchUp,
    onState(s) {
      chat.link = s
      if (s === 'down') chat.wasDown = true
    },
  })
  chat.pending = asPending(link.pending)

  // the backend's refusal is final (its message is shown), but for one that asks for login: the message is kept
  // for its writer's next sign-in; a post that got no answer is tried again
  function postCopy(frame: string): Promise<CopyResult> {
    return new Promise((resolve) => {
      const [path, fields] = frameCopyCall(frame)
      func.post(host + path, fields, () => resolve('done'), (why, code) =>
        resolve(why === 'failed' ? 'retry' : handlingOf({ code })?.after === 'login' ? 'login' : 'done'),
      )
    })
  }

  function catchUp() {
    request(...HISTORY_CALL).then((res) => {
      inbox.drawWaiting()
      const missed = missedSince(chat.messages, readHistory(dataOf(res)).messages)
      if (missed.length) {
        chat.messages.push(...missed.map(markRaw))
        toBottom()
      }
    })
  }

  onLoad(() => {
    request(...HISTORY_CALL).then((res) => {
      inbox.drawWaiting()
      const history = readHistory(dataOf(res))
      chat.agentId = history.agentId
      screen.setTitle('当前客服：' + history.agentName)
      chat.messages = withHistory(history.messages.map(markRaw), chat.messages)
      toBottom()
    })
  })

  onShow(() => link.start())

  // what has not gone out stays in the outbox on the device, for the next opening of a chat
  onUnload(() => link.stop())

  /** false when the message could not be taken (no one is signed in): the caller keeps what was typed */
  function sendMessage(kind: ChatKind, data: string): boolean {
    const sent = link.send(kind, data, chat.agentId)
    if (sent === 'signed out') {
      func.msg('请先登录')
      return false
    }
    // while bound, a message waits only for the server's asked pause after a refusal, which the server has told
    if (sent === 'queued' && chat.link !== 'open') func.msg('网络连接已断开，消息未发送，连接恢复后将自动发送')
    return true
  }

  /** what the strip over the messages says of the connection, or nothing */
  const linkNote = computed(() => {
    if (chat.link === 'down' || (chat.wasDown && chat.link === 'connecting')) return '连接已断开，正在重新连接…'
    if (!chat.pending.length) return ''
    return chat.link === 'open' ? '正在发送…' : '正在连接…'
  })

  return { chat, linkNote, sendMessage }
}
