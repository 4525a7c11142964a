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
//
// A control whose work is a chain (create an order, then pay it, then the payment app) holds it with `chain`:
//   const chain = holds.chain('pay'); if (!chain) return
//   chain.wait(request(…)).then((reply) => { chain.answered(); … chain.release() })
import { reactive } from 'vue'
import { onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import type { Envelope, Pending } from '@/services/request'

/** a control held for a chain of steps, until the chain lets it go */
export interface HeldChain {
  /** one step's call: a call that ends without a reply lets the control go, and so does the lapse, from now */
  wait(call: Pending): Pending
  /** the step's reply is here: what follows (the payment app, a question) takes as long as the user needs */
  answered(): void
  release(): void
}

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

  function lapseFrom(key: string) {
    clearTimeout(timers.get(key))
    timers.set(key, setTimeout(() => release(key), settings.timeouts.request + 1000))
  }

  function take(key: string) {
    held.add(key)
    lapseFrom(key)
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
    /** holds the control for a chain of steps; null when it is held already */
    chain(key = ''): HeldChain | null {
      if (held.has(key)) return null
      held.add(key)
      return {
        wait(call) {
          lapseFrom(key)
          return call.otherwise(() => release(key))
        },
        answered() {
          clearTimeout(timers.get(key))
          timers.delete(key)
        },
        release: () => release(key),
      }
    },
  }
}

export type Holds = ReturnType<typeof useHolds>
