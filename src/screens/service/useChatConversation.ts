// The conversation: the stored messages, loaded once, and every message the chat server relays; the agent serving
// the user; and the one connection with its outbox (services/chat.ts). A sent message shows only when the server
// relays it back. Every message goes through the outbox that the device keeps: one typed while the connection is
// down is shown as "未发送" and goes out, in order and once, when a chat is next open and bound, also after the
// app was closed. After a gap in the connection, what the staff wrote meanwhile comes from the stored conversation.
//
// Messages never change once shown: they are kept raw, so that a long conversation is not wrapped message by
// message in reactive proxies (the list itself is reactive).
import { computed, markRaw, reactive } from 'vue'
import { onLoad, onShow, onUnload, useScreen } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { dataOf } from '@/logic/replies'
import { missedSince, outboxKey, readHistory, withHistory, type ChatKind, type ChatMessage, type OutboxEntry } from '@/logic/chat'
import { ChatLink, type CopyResult, type LinkState } from '@/services/chat'
import { useChatInbox } from './useChatInbox'

/** `toBottom` follows the bottom of the message area after a change, first moving its offset on by `grow` px */
export function useChatConversation(toBottom: (grow?: number) => void) {
  const { request, func, platform, host, settings } = useServices()
  const screen = useScreen()
  const sessionKey = () => platform.storage.get('user_miyao') ?? ''

  const chat = reactive({
    messages: [] as ChatMessage[],
    /** the agent serving the user, 0 until the conversation has loaded */
    agentId: 0,
    /** the messages still waiting in the outbox, as the user sees them */
    pending: [] as ChatMessage[],
    link: 'idle' as LinkState,
    /** the connection has been lost since the screen opened */
    wasDown: false,
  })

  const inbox = useChatInbox((messages, frames) => {
    if (messages.length) chat.messages.push(...messages.map(markRaw))
    // every frame read moves the offset on, a frame of another conversation too
    toBottom(100 * frames)
  })

  const asPending = (waiting: readonly OutboxEntry[]): ChatMessage[] => waiting.map((e) => ({ content: e.data, kind: e.type, side: 'user' }))

  const link = new ChatLink({
    platform,
    url: settings.chatSocketUrl,
    timeoutMs: settings.timeouts.socket,
    key: sessionKey,
    outboxKey: outboxKey(platform.storage.get('userId') ?? '', sessionKey()),
    kefu: () => chat.agentId,
    onFrame: inbox.receive,
    postCopy,
    onWaiting(waiting) {
      chat.pending = asPending(waiting)
      toBottom()
    },
    onReopen: catchUp,
    onState(s) {
      chat.link = s
      if (s === 'down') chat.wasDown = true
    },
  })
  chat.pending = asPending(link.waiting)

  // the backend's refusal is final (its message is shown); a post that got no answer is tried again
  function postCopy(frame: string): Promise<CopyResult> {
    return new Promise((resolve) => {
      func.post(host + 'index/user_message_ajax', { data: frame }, () => resolve('done'), (why) => resolve(why === 'refused' ? 'done' : 'retry'))
    })
  }

  function catchUp() {
    request('/index/user_message', {}).then((res) => {
      inbox.drawWaiting()
      const missed = missedSince(chat.messages, readHistory(dataOf(res)).messages)
      if (missed.length) {
        chat.messages.push(...missed.map(markRaw))
        toBottom()
      }
    })
  }

  onLoad(() => {
    request('/index/user_message', {}).then((res) => {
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

  function sendMessage(kind: ChatKind, data: string) {
    // while bound, a message waits only for the server's asked pause after a refusal, which the server has told
    if (link.send(kind, data, chat.agentId) === 'queued' && chat.link !== 'open') func.msg('网络连接已断开，消息未发送，连接恢复后将自动发送')
  }

  /** what the strip over the messages says of the connection, or nothing */
  const linkNote = computed(() => {
    if (chat.link === 'down' || (chat.wasDown && chat.link === 'connecting')) return '连接已断开，正在重新连接…'
    if (!chat.pending.length) return ''
    return chat.link === 'open' ? '正在发送…' : '正在连接…'
  })

  return { chat, linkNote, sendMessage }
}
