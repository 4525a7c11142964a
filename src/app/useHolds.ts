// One call at a time per control: while a button's or a toggle's call is unanswered, another tap on it is not sent.
// The server flips a toggle (like, follow, block) on every call, so a double tap would move it twice; a form's
// button would send the form twice. A key names the control ('' for a screen's one button, 'like:' + id for one
// card's heart), so other controls stay free.
//
//   const holds = useHolds()
//   holds.send('like:' + post.id, () => request('boke/dianzan', fields), (reply) => { … })
//   <button :aria-busy="holds.isHeld()">
//
// The hold is let go before the continuation runs, and when the call ends without a reply for it (a refusal the
// API client showed itself, a lost connection); `keepAfter` keeps it after a reply that ends the form's work
// (a post that went out, the screen about to close). It also lapses once the client would have given up on the
// call (its time-out and the moment it takes to hide its indicator), should a call ever end in neither.
import { reactive } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import type { Envelope, Pending } from '@/services/request'

export interface HeldSendOptions {
  /** a reply after which the control stays held until the hold lapses */
  keepAfter?: (reply: Envelope) => boolean
}

export function useHolds() {
  const { settings } = useServices()
  const held = reactive(new Set<string>())
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function release(key: string) {
    clearTimeout(timers.get(key))
    timers.delete(key)
    held.delete(key)
  }

  function take(key: string) {
    held.add(key)
    clearTimeout(timers.get(key))
    timers.set(key, setTimeout(() => release(key), settings.timeouts.request + 1000))
  }

  onUnload(() => {
    for (const t of timers.values()) clearTimeout(t)
    timers.clear()
  })

  return {
    /** whether the control's call is on its way */
    isHeld(key = ''): boolean {
      return held.has(key)
    },
    /**
     * Sends the call unless the control is held, and holds it until the call has ended. Answers whether the call
     * was sent.
     */
    send(key: string, call: () => Pending, then: (reply: Envelope) => void, options: HeldSendOptions = {}): boolean {
      if (held.has(key)) return false
      take(key)
      call()
        .otherwise(() => release(key))
        .then((reply) => {
          if (!options.keepAfter?.(reply)) release(key)
          then(reply)
        })
      return true
    },
  }
}

export type Holds = ReturnType<typeof useHolds>
