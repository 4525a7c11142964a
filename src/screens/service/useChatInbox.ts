// Incoming frames, drawn in batches. A flooding server cannot freeze the chat: a frame after a quiet spell is drawn
// at once, and those that follow it closely wait for the next drawing, which adds at most DRAW_BATCH messages every
// DRAW_GAP ms. Of a flood of refusals the user reads the latest one, once per drawing.
import { useServices } from '@/app/services'
import type { ChatMessage, FrameRead } from '@/logic/chat'
import { useChatTimers, type Timer } from './useChatTimers'

/** the pause between two drawings of a burst, and the most messages one drawing adds */
const DRAW_GAP = 50
const DRAW_BATCH = 200

/**
 * `show` draws a batch: the messages of the user's conversation among `frames` frames read (a frame of another
 * conversation is not shown, but the area scrolls for it all the same).
 */
export function useChatInbox(show: (messages: ChatMessage[], frames: number) => void) {
  const { func } = useServices()
  const { later } = useChatTimers()
  /** frames read and not drawn yet; null stands for a frame of another conversation */
  const inbox: Array<ChatMessage | null> = []
  let refusal = ''
  let drawTimer: Timer | undefined

  function receive(f: Exclude<FrameRead, { kind: 'ignored' }>) {
    if (f.kind === 'error') refusal = f.text
    else inbox.push(f.kind === 'message' ? f.message : null)
    if (drawTimer === undefined) draw()
  }

  function draw(all = false) {
    drawTimer = undefined
    const error = refusal
    refusal = ''
    if (error) func.msg(error)
    const batch = inbox.splice(0, all ? inbox.length : DRAW_BATCH)
    if (batch.length) show(batch.filter((m): m is ChatMessage => m !== null), batch.length)
    if ((batch.length || error) && !all) {
      drawTimer = later(DRAW_GAP, () => {
        if (inbox.length || refusal) draw()
        else drawTimer = undefined
      })
    }
  }

  /**
   * Draws at once every frame read and not drawn yet. The stored conversation is merged with what is shown: the
   * frames still waiting go first, or a message both stored and waiting to be drawn would show twice.
   */
  function drawWaiting() {
    if (!inbox.length) return
    // the pause under way goes on, so that what comes next is still drawn in batches
    const pause = drawTimer
    draw(true)
    drawTimer = pause
  }

  return { receive, drawWaiting }
}
