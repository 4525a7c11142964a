// Checkout: the choice made on the goods details screen becomes an order, created and paid in one step, from the
// balance or with Alipay. The delivery address is the session's chosen one (or the server's own offer), asked for
// again on every show, so a return from the address list shows the new choice.
//   const checkout = useCheckout()
//   <SendButton :busy="checkout.holds.isHeld()" @click="checkout.submit">提交订单</SendButton>
import { computed, reactive } from 'vue'
import { onLoad, onShow } from '@/app/lifecycle'
import { useFirstLoad } from '@/app/useFirstLoad'
import { useServices } from '@/app/services'
import { useHolds } from '@/app/useHolds'
import { sessionOf } from '@/services/session'
import { useDelayedLeave } from '@/components/form/useDelayedLeave'
import { field, isRecord, msgOf } from '@/logic/replies'
import { checkoutQueryOf, toAddressPicker } from '@/logic/destinations'
import {
  PAY_BALANCE, checkoutOf, createOrderCall, createdOrderSerialOf, orderTotal, payOrderCall,
  priceMissing, proposalCall, type CheckoutProposal, type PayType,
} from '@/logic/checkout'
import { addressLine } from '@/logic/addresses'
import { usePayment } from './usePayment'

export function useCheckout() {
  const { request, func, nav, platform } = useServices()
  const payment = usePayment()

  const state = reactive({
    // what goods details chose, from the route
    goodsId: '',
    combinationId: '',
    quantity: '',
    /** the group serial: 0 plain, 10000 a new group, or the group joined (whether the order joins one follows) */
    groupSerial: '',
    price: '0',
    /** the group size */
    groupSize: '0',
    day: '',
    time: '',
    proposal: {
      address: null,
      goods: { picture: '', name: '', combination: '', price: '' },
      payments: [],
      alipayOffered: false,
      orderSerial: '',
    } as CheckoutProposal,
    loaded: false,
    payType: PAY_BALANCE as PayType,
    /** the online payment row ticked */
    paymentRow: 0,
  })

  const total = computed(() => orderTotal(state.price, state.quantity))
  const address = computed(() => state.proposal.address)
  const addressShown = computed(() => {
    const a = address.value
    return a ? { consignee: a.consignee, phone: a.phone, line: addressLine([a.province, a.city, a.district, a.street]) } : null
  })

  // "提交订单" is held from a tap until the chain it starts has ended, so a second tap cannot create or pay twice
  const holds = useHolds()
  // the order number that has been paid: the same proposal is not submitted again; the next show brings a new one
  let paidSn = ''
  // after a balance payment the screen closes itself; not when the user has already gone back from it
  const leave = useDelayedLeave()

  onLoad((query) => {
    Object.assign(state, checkoutQueryOf(query))
  })

  onShow(load)

  // until the proposal has come once, a failed load shows so instead of a total of ¥0 over "提交订单"
  const page = useFirstLoad()

  function load() {
    const call = proposalCall({ goodsId: state.goodsId, combinationId: state.combinationId, addressId: sessionOf(platform.storage).chosenAddress() })
    page.send(() => request(...call), (res) => {
      state.proposal = checkoutOf(res)
      if (priceMissing(state.price)) state.price = state.proposal.goods.price || '0'
      if (state.paymentRow >= state.proposal.payments.length) state.paymentRow = 0
      // Alipay may only stay chosen while the reply offers it
      if (!state.proposal.alipayOffered) state.payType = PAY_BALANCE
      state.loaded = true
    }, (res) => isRecord(field(res, 'goods_info')))
  }

  function chooseAddress() {
    nav.push(toAddressPicker())
  }

  function submit() {
    if (holds.isHeld()) return
    if (!state.loaded || !address.value) {
      func.msg('请选择地址')
      return
    }
    if (state.proposal.orderSerial !== '' && state.proposal.orderSerial === paidSn) return
    const chain = holds.chain()
    if (!chain) return
    const payType = state.payType
    const proposed = state.proposal.orderSerial
    chain.wait(request(...createOrderCall({
      price: state.price,
      goodsId: state.goodsId,
      combinationId: state.combinationId,
      addressId: address.value.id,
      orderSerial: proposed,
      quantity: state.quantity,
      groupSerial: state.groupSerial,
      groupSize: state.groupSize,
      day: state.day,
      time: state.time,
    }))).then((created) => {
      const sn = createdOrderSerialOf(created)
      if (sn === '') {
        // no order to pay: say what the server said and let the user try again
        const text = msgOf(created)
        if (text) func.msg(text)
        chain.release()
        return
      }
      chain.wait(request(...payOrderCall(sn, payType))).then(async (paidReply) => {
        // the reply is here; the Alipay step that may follow takes as long as the user needs
        chain.answered()
        const paid = await payment.settle(paidReply, payType)
        if (paid) {
          paidSn = proposed
          if (payType === PAY_BALANCE) leave.after(1000)
        }
        chain.release()
      })
    })
  }

  return { state, total, address, addressShown, holds, page, load, chooseAddress, submit }
}
