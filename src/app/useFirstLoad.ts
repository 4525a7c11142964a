// The call that draws a screen's data, and whether that data has ever come. Until it has, a call that ends without
// a reply for the screen (no connection, a refusal the API client showed, a reply the screen cannot read) leaves
// the screen failed: it shows LoadFailed (src/components/LoadFailed.vue) with "重新加载" instead of an empty frame
// with zero prices and live buttons. Once the data has come, a later load that fails leaves what is shown as it
// is (the API client's toast says the call failed).
//
//   const page = useFirstLoad()
//   function load() { page.send(() => request('Goods/goods_info', fields), (reply) => { … }) }
//   <LoadFailed v-if="page.failed" :busy="page.trying" @reload="load" />
//   <div v-else> … </div>
import { reactive } from 'vue'
import type { Envelope, Pending } from '@/services/request'

export interface FirstLoadOptions {
  /** the screen starts with its data (drawn by the page before the app, for one) */
  loaded?: boolean
}

export interface FirstLoad {
  /** the first load ended without the screen's data, and none has come since */
  readonly failed: boolean
  /** a load is on its way */
  readonly trying: boolean
  /** the screen's data has come once */
  readonly loaded: boolean
  /**
   * Sends the screen's load. `then` gets the reply; `readable` (when given) says whether the reply carries what the
   * screen draws: one that does not is kept from `then`, as if the call had failed.
   */
  send(call: () => Pending, then: (reply: Envelope) => void, readable?: (reply: Envelope) => boolean): void
}

export function useFirstLoad(options: FirstLoadOptions = {}): FirstLoad {
  const state = reactive({ failed: false, trying: false, loaded: !!options.loaded })
  let sent = 0

  return {
    get failed() {
      return state.failed
    },
    get trying() {
      return state.trying
    },
    get loaded() {
      return state.loaded
    },
    send(call, then, readable) {
      const mine = ++sent
      state.trying = true
      // only the latest load decides whether the screen is failed
      const ended = () => {
        if (mine !== sent) return
        state.trying = false
        if (!state.loaded) state.failed = true
      }
      call()
        .otherwise(ended)
        .then((reply) => {
          if (readable && !readable(reply)) return ended()
          if (mine === sent) state.trying = false
          state.loaded = true
          state.failed = false
          then(reply)
        })
    },
  }
}
