// What the chat socket's tests share: a socket that records what arrives, the frames a client sends, and the staff
// desk's reply.

import WebSocket from 'ws'
import type { Harness } from './helpers'

/** every socket the tests opened, ended by closeSockets() when a file is done */
export const open: WebSocket[] = []

export function closeSockets(): void {
  for (const ws of open) ws.terminate()
}

export interface Frame {
  fromid: string
  weizhi: string
  data: string
  type: string
  kefu: number
}

/** a socket that records what arrives */
export async function connectTo(on: Harness): Promise<{ ws: WebSocket; frames: Frame[]; next(): Promise<Frame> }> {
  const ws = new WebSocket(on.server.chatUrl)
  open.push(ws)
  const frames: Frame[] = []
  const waiting: ((f: Frame) => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Frame
    frames.push(f)
    waiting.shift()?.(f)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    frames,
    next: () =>
      new Promise<Frame>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('no frame arrived')), 2000)
        waiting.push((f) => {
          clearTimeout(t)
          resolve(f)
        })
      }),
  }
}

export const bind = (ws: WebSocket, key: string) => ws.send(JSON.stringify({ data: key, type: 'bind', name: key }))
export const message = (ws: WebSocket, key: string, data: string, type = 'text', weizhi = 'you') =>
  ws.send(JSON.stringify({ data, type, weizhi, kefu: 1, fromid: key }))
/** lets the server handle what was sent before looking at what did not arrive */
export const settle = () => new Promise((r) => setTimeout(r, 150))
export const staffReply = (on: Harness, userId: number, content: string) =>
  fetch(on.url + 'staff/api/reply', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff': '1' },
    body: JSON.stringify({ user_id: userId, type: 'text', content }),
  })
export const userIdOf = (on: Harness, mobile: string) => on.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
