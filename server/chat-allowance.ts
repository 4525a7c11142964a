// What a chat connection, and a user over all of theirs, may send: token buckets of frames and bytes filled by the
// clock.

/**
 * What one connection may send: a burst of FRAME_BURST frames, then FRAMES_PER_SECOND; and BYTE_BURST bytes, then
 * BYTES_PER_SECOND. And what one user may add to the conversation, by every connection and the form post together:
 * a burst of MESSAGE_BURST new messages, then MESSAGES_PER_SECOND (a socket frame and its copy post are one
 * message). A person typing, tapping emoji or sending what was kept while the connection was down stays well inside
 * both. Sending on at the allowed rate still fills the history's window in under a minute, which is why the history
 * keeps the staff's replies, and what each answered, whatever came after them (see history()).
 */
export const LIMITS = {
  FRAME_BURST: 30,
  FRAMES_PER_SECOND: 5,
  BYTE_BURST: 256 * 1024,
  BYTES_PER_SECOND: 64 * 1024,
  MESSAGE_BURST: 40,
  MESSAGES_PER_SECOND: 5,
}

export interface Rate {
  burst: number
  perSecond: number
  byteBurst: number
  bytesPerSecond: number
}
export const CONNECTION_RATE: Rate = { burst: LIMITS.FRAME_BURST, perSecond: LIMITS.FRAMES_PER_SECOND, byteBurst: LIMITS.BYTE_BURST, bytesPerSecond: LIMITS.BYTES_PER_SECOND }
export const USER_RATE: Rate = { burst: LIMITS.MESSAGE_BURST, perSecond: LIMITS.MESSAGES_PER_SECOND, byteBurst: Infinity, bytesPerSecond: 0 }

/** a token bucket of frames and one of bytes, filled by the clock */
export class Allowance {
  private frames: number
  private bytes: number
  /** frames refused since the last one taken */
  refusedInRow = 0
  constructor(
    private rate: Rate,
    public last: number,
  ) {
    this.frames = rate.burst
    this.bytes = rate.byteBurst
  }

  /** takes one frame of n bytes; else the seconds until it would be taken */
  take(n: number, nowMs: number): number {
    const { burst, perSecond, byteBurst, bytesPerSecond } = this.rate
    const dt = Math.max(0, nowMs - this.last) / 1000
    this.last = Math.max(this.last, nowMs)
    this.frames = Math.min(burst, this.frames + dt * perSecond)
    this.bytes = Math.min(byteBurst, this.bytes + dt * bytesPerSecond)
    if (this.frames >= 1 && this.bytes >= n) {
      this.frames -= 1
      this.bytes -= n
      this.refusedInRow = 0
      return 0
    }
    this.refusedInRow++
    const waitFrames = this.frames >= 1 ? 0 : (1 - this.frames) / perSecond
    const waitBytes = this.bytes >= n ? 0 : (Math.min(n, byteBurst) - this.bytes) / bytesPerSecond
    return Math.max(1, Math.ceil(Math.max(waitFrames, waitBytes)))
  }
}
