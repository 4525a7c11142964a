// The purchase on the goods details screen: the buy mode (plain, a new group, joining a group), the options and
// the combination they match, the group size, the quantity and the price that follows from them all, and what each
// buy control does with them. The rules live in logic/groupbuy; this keeps their state and opens checkout with it.
//   const purchase = usePurchase()
//   purchase.take(goodsInfoOf(reply))        // a new reply of the product
//   <button @click="purchase.bottomButton">{{ BUY_LABELS[purchase.state.buyMode] }}</button>
import { computed, reactive } from 'vue'
import { useServices } from '@/app/services'
import { toCheckout, type CheckoutChoice } from '@/logic/destinations'
import type { GoodsInfo } from '@/logic/goods'
import {
  buy, chooseOption, closePanel, dayText, freshBuyState, onShowReset, rereadBasis, settleJoin, settleTypedQuantity, stepDown, stepUp,
  toBuyMode, type BuyState, type OpenGroup,
} from '@/logic/groupbuy'

export type PurchaseState = BuyState & { openGroups: OpenGroup[] }

export function usePurchase() {
  const { func, nav } = useServices()

  const state = reactive<PurchaseState>({ ...freshBuyState(dayText(new Date())), openGroups: [] })

  const hasCombinations = computed(() => state.combinations.length > 0)
  const sizeColumns = computed(() => state.groupSizes.map((o, i) => ({ text: o.name, value: i })))
  const chosenSize = computed(() => state.groupSizes[state.sizeIndex]?.name ?? '')

  function apply(next: BuyState) {
    Object.assign(state, next)
  }

  function openCheckout(choice: CheckoutChoice | null) {
    if (choice) nav.push(toCheckout(choice))
  }

  function quantityStep(r: { quantity?: number | string; toast?: string }) {
    if (r.toast) func.msg(r.toast)
    else if (r.quantity !== undefined) state.quantity = r.quantity
  }

  return {
    state,
    hasCombinations,
    sizeColumns,
    chosenSize,
    /** a scanned poster code: the group and the mode it was shared in, with the panel open at once */
    openOnGroup(groupSerial: string, buyMode: string) {
      state.groupSerial = groupSerial
      state.buyMode = toBuyMode(buyMode)
      state.panelOpen = true
    },
    /** every show of the screen */
    reset() {
      apply(onShowReset(state))
    },
    /** a reply of the product: its own price and stock, its options, combinations, groups and group sizes */
    take(g: GoodsInfo) {
      state.own = { picture: g.picture, price: g.price, stock: g.stock }
      state.combinations = g.combinations
      state.optionGroups = g.optionGroups
      state.openGroups = g.openGroups
      state.groupSizes = g.groupSizes
      if (state.sizeIndex >= state.groupSizes.length) state.sizeIndex = 0
      apply(settleJoin(state, state.openGroups))
    },
    /** the bottom button: the buy action with the current mode, then the basis is re-read */
    bottomButton() {
      const r = buy(state, state.buyMode)
      apply(r.state)
      openCheckout(r.checkout)
      apply(rereadBasis(state))
    },
    /** "我要组团" */
    groupRow() {
      const r = buy(state, 1)
      apply(r.state)
      openCheckout(r.checkout)
      apply(rereadBasis(state))
      state.quantity = 1
    },
    join(g: OpenGroup) {
      if (g.viewerIsIn) {
        func.msg('已在该团')
        return
      }
      const r = buy(state, 2, g)
      apply(r.state)
      openCheckout(r.checkout)
      state.quantity = 1
    },
    choose(gi: number, oi: number) {
      apply(chooseOption(state, gi, oi))
    },
    close() {
      apply(closePanel(state))
    },
    chooseSize(index: number) {
      state.sizeIndex = index
      apply(rereadBasis(state))
    },
    minus() {
      quantityStep(stepDown(state.buyMode, state.quantity))
    },
    plus() {
      quantityStep(stepUp(state.buyMode, state.quantity, state.stock))
    },
    typed(text: string) {
      state.quantity = text
    },
    settled(text: string) {
      const r = settleTypedQuantity(state.buyMode, text, state.stock)
      state.quantity = r.quantity
      if (r.toast) func.msg(r.toast)
    },
  }
}
