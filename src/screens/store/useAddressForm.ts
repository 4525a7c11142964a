// The address form's data: a new address, or an edit of the one named by the route, with the three-level region
// picker fed by the backend's region tree, and the one save that closes the form. The rules of the picker
// (positions kept as numbers, names matched on an edit) live in logic/regions.
//   const form = useAddressForm()
//   form.pick(level, position)     // a choice in the picker of one level
import { computed, reactive } from 'vue'
import { onLoad } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useHolds } from '@/app/useHolds'
import { useDelayedLeave } from '@/components/form/useDelayedLeave'
import { field, msgOf } from '@/logic/replies'
import { addressInfoCall, addressInfoOf, checkAddress, saveAddressCall } from '@/logic/addresses'
import { addressFormQueryOf } from '@/logic/destinations'
import {
  REGION_TREE_CALL, UNCHOSEN, chooseRegion, chosenRegions, findRegion, firstRegion, regionLists, regionTreeOf,
  type RegionChoice, type RegionNode,
} from '@/logic/regions'

export type RegionLevel = 0 | 1 | 2

export function useAddressForm() {
  const { request, func } = useServices()
  const holds = useHolds()
  const leave = useDelayedLeave()

  const state = reactive({
    /** the address edited, '' for a new one */
    id: '',
    consignee: '',
    mobile: '',
    street: '',
    /** the address is made the default */
    isDefault: false,
    regionTree: [] as RegionNode[],
    // the position chosen at each level of the region picker
    index: 0,
    index1: 0,
    index2: 0,
  })

  const lists = computed(() => regionLists(state.regionTree, choice()))
  const chosen = computed(() => chosenRegions(state.regionTree, choice()))
  const labels = computed(() => chosen.value.map((n) => n?.label ?? UNCHOSEN))

  function choice(): RegionChoice {
    return { index: state.index, index1: state.index1, index2: state.index2 }
  }

  function applyChoice(c: RegionChoice) {
    state.index = c.index
    state.index1 = c.index1
    state.index2 = c.index2
  }

  const isEdit = () => state.id !== ''

  onLoad((query) => {
    state.id = addressFormQueryOf(query).addressId
    request(...REGION_TREE_CALL).then((res) => {
      state.regionTree = regionTreeOf(field(res, 'children'))
      applyChoice(firstRegion(state.regionTree))
      if (isEdit()) loadAddress()
    })
  })

  function loadAddress() {
    request(...addressInfoCall(state.id)).then((res) => {
      const a = addressInfoOf(res)
      state.street = a.street
      state.consignee = a.consignee
      state.mobile = a.phone
      state.isDefault = a.isDefault
      applyChoice(findRegion(state.regionTree, [a.province, a.city, a.district]))
    })
  }

  /** the list each level's picker offers, and the position chosen there */
  function levelList(level: RegionLevel): { list: RegionNode[]; position: number } {
    return {
      list: [lists.value.array, lists.value.array1, lists.value.array2][level],
      position: [state.index, state.index1, state.index2][level],
    }
  }

  function pick(level: RegionLevel, pos: number) {
    const list = [state.regionTree, chosen.value[0]?.children ?? [], chosen.value[1]?.children ?? []][level]
    // a level with nothing to choose from offers only its "请选择" entry
    if (pos < 0 || pos >= list.length) return
    applyChoice(chooseRegion(state.regionTree, choice(), level, pos))
  }

  function save() {
    if (holds.isHeld()) return
    const refusal = checkAddress({ consignee: state.consignee, mobile: state.mobile, address: state.street }, func.is_mobile)
    if (refusal) {
      func.msg(refusal)
      return
    }
    const [p, c, d] = chosen.value
    const call = saveAddressCall({
      id: state.id,
      consignee: state.consignee,
      phone: state.mobile,
      street: state.street,
      isDefault: state.isDefault,
      province: p?.value ?? '',
      city: c?.value ?? '',
      district: d?.value ?? '',
    })
    // one save at a time: a second tap waits for the first reply, or for the call to end without one (a refusal
    // that the API client showed itself, a lost connection); after the reply the form closes, and stays held
    holds.send(
      '',
      () => request(...call),
      (res) => {
        func.msg(msgOf(res))
        leave.after(1000)
      },
      { keepAfter: () => true },
    )
  }

  return { state, chosen, labels, holds, levelList, pick, save }
}
