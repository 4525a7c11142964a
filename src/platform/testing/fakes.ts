// The testing adapter's stand-ins for the device: a socket the test opens, feeds and drops; the one recorder and
// player; a canvas that records what is drawn.

import type { Canvas2D, SocketConnection } from '../ports'

export class TestingSocket implements SocketConnection {
  /** frames handed to the connection while it was open */
  sent: string[] = []
  /** closed by the app */
  closed = false
  isOpen = false
  private cbs = { open: [] as Array<() => void>, message: [] as Array<(t: string) => void>, close: [] as Array<() => void>, error: [] as Array<(e: string) => void> }
  constructor(readonly url: string, readonly timeoutMs = 0) {}
  send(text: string) {
    if (!this.isOpen || this.closed) return false
    this.sent.push(text)
    return true
  }
  // as on a device: once the app has closed it, nothing of this connection reaches a handler
  close() { this.closed = true; this.isOpen = false }
  onOpen(cb: () => void) { this.cbs.open.push(cb) }
  onMessage(cb: (t: string) => void) { this.cbs.message.push(cb) }
  onClose(cb: () => void) { this.cbs.close.push(cb) }
  onError(cb: (e: string) => void) { this.cbs.error.push(cb) }
  /** test side: the server accepted the connection */
  open() { if (this.closed) return; this.isOpen = true; this.cbs.open.forEach((c) => c()) }
  /** test side: a frame from the server */
  receive(text: string) { if (!this.closed) this.cbs.message.forEach((c) => c(text)) }
  /** test side: an error on the connection (a device reports its end separately, see drop) */
  fail(err = 'error') { if (!this.closed) this.cbs.error.forEach((c) => c(err)) }
  /** test side: the connection ended without the app closing it (server gone, network lost, refused) */
  drop() { if (this.closed) return; this.isOpen = false; this.cbs.close.forEach((c) => c()) }
}

/** The one recorder and the one player of the testing adapter: what they were asked, and how they answer. */
export function createTestingMedia() {
  let fileNo = 0
  const recorder = {
    starts: 0,
    stops: 0,
    recording: false,
    /** the next start fails with this text (no recorder, refused microphone) */
    failNextStart: null as string | null,
  }
  const player = {
    /** every src played, in order */
    played: [] as string[],
    stops: 0,
    playing: '' as string,
    endedCbs: [] as Array<() => void>,
    errorCbs: [] as Array<(e: string) => void>,
  }
  return {
    recorder,
    player,
    createRecorder() {
      return {
        start() {
          recorder.starts++
          if (recorder.failNextStart !== null) {
            const text = recorder.failNextStart
            recorder.failNextStart = null
            return Promise.reject(new Error(text))
          }
          recorder.recording = true
          return Promise.resolve()
        },
        stop() {
          recorder.stops++
          const was = recorder.recording
          recorder.recording = false
          return Promise.resolve(was ? { path: `_doc/rec/${++fileNo}.mp3`, type: 'audio/mpeg' } : null)
        },
      }
    },
    createPlayer() {
      return {
        play(src: string) { player.played.push(src); player.playing = src },
        stop() { player.stops++; player.playing = '' },
        onEnded(cb: () => void) { player.endedCbs.push(cb) },
        onError(cb: (e: string) => void) { player.errorCbs.push(cb) },
      }
    },
    /** test side: the recording that plays reaches its end */
    endPlayback() { player.playing = ''; player.endedCbs.forEach((c) => c()) },
    failPlayback(err = '播放失败') { player.playing = ''; player.errorCbs.forEach((c) => c(err)) },
  }
}
/** A canvas that records what is drawn; every character is `font` units wide, so caption splits are exact. */
export class TestingCanvas implements Canvas2D {
  ops: Array<[string, ...unknown[]]> = []
  private font = 10
  constructor(readonly width: number, readonly height: number) {}
  setFillStyle(c: string) { this.ops.push(['fillStyle', c]) }
  setFont(px: number, weight?: string) { this.font = px; this.ops.push(['font', px, weight ?? 'normal']) }
  fillRect(x: number, y: number, w: number, h: number) { this.ops.push(['fillRect', x, y, w, h]) }
  fillText(text: string, x: number, y: number) { this.ops.push(['fillText', text, x, y]) }
  measureText(text: string) { return [...text].length * this.font }
  drawImage(src: string, x: number, y: number, w: number, h: number) { this.ops.push(['drawImage', src, x, y, w, h]); return Promise.resolve() }
  toPicture() { return Promise.resolve({ path: '_doc/canvas/poster.png', type: 'image/png' }) }
  texts() { return this.ops.filter((o) => o[0] === 'fillText').map((o) => o[1] as string) }
}
