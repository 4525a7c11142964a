// The address book: the addresses, the default marked, another made the default, one deleted after a
// confirmation, and the address for the next order chosen. The choice reaches checkout through the session's
// chosen address, whichever screen opened the list, marked with the account that made it (another account's
// choice is not offered).
//   const book = useAddressBook()
//   onShow(book.load)
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { msgOf } from '@/logic/replies'
import { ADDRESS_BOOK_CALL, addressListOf, defaultAddressPost, deleteAddressCall, type DeliveryAddress } from '@/logic/addresses'
import { sessionOf } from '@/services/session'

export function useAddressBook() {
  const { request, func, nav, host, platform } = useServices()
  const session = sessionOf(platform.storage)

  const state = reactive({ list: [] as DeliveryAddress[], loaded: false })

  function load() {
    request(...ADDRESS_BOOK_CALL).then((res) => {
      state.list = addressListOf(res)
      state.loaded = true
    })
  }

  /** the address for the next order: checkout, if it opened the list, shows it on its next show */
  function choose(a: DeliveryAddress) {
    session.chooseAddress(a.id)
    nav.back(1)
  }

  function makeDefault(a: DeliveryAddress) {
    const [path, fields] = defaultAddressPost(a.id, session.key())
    func.post(host + path, fields, () => load())
  }

  async function remove(a: DeliveryAddress) {
    const answer = await platform.ui.dialog({ title: '确认删除?', content: '', showCancel: true })
    if (!answer.confirm) return
    request(...deleteAddressCall(a.id)).then((res) => {
      platform.ui.toast({ text: msgOf(res), duration: 2000 })
      load()
    })
  }

  return { state, load, choose, makeDefault, remove }
}
