// One order and what can still be done with it: pay, cancel, confirm receipt, ask for a refund, report the return
// parcel. Which of these an order offers is decided by logic/orders from its state; after every action the order
// is asked for again rather than changed here.
//   const order = useOrderDetails()
//   <button @click="order.onAction(a)">
import { computed, reactive } from 'vue'
import { onLoad } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useHolds } from '@/app/useHolds'
import { useFirstLoad } from '@/app/useFirstLoad'
import { useDelayedLeave } from '@/components/form/useDelayedLeave'
import { field, isRecord, msgOf } from '@/logic/replies'
import { PAY_ALIPAY, PAY_BALANCE, payOrderCall, type PayType } from '@/logic/checkout'
import { orderDetailsQueryOf } from '@/logic/destinations'
import {
  checkParcel, orderActionCall, orderActions, orderInfoCall, orderInfoOf, refundLabel, returnParcelCall,
  type DirectAction, type OrderAction, type OrderInfo,
} from '@/logic/orders'
import { addressLine } from '@/logic/addresses'
import { usePayment } from './usePayment'

export function useOrderDetails() {
  const { request, func, platform } = useServices()
  const payment = usePayment()

  const state = reactive({
    orderSerial: '',
    order: null as OrderInfo | null,
    couriers: [] as string[],
    parcelOpen: false,
  })

  const actions = computed<OrderAction[]>(() => (state.order ? orderActions(state.order) : []))
  const addressShown = computed(() => {
    const o = state.order
    return o ? { consignee: o.consignee, phone: o.phone, line: '地址：' + addressLine([o.province, o.city, o.district, o.street], '') } : null
  })
  const refundText = computed(() => refundLabel(state.order?.shippingNumber))

  // "订单支付" is held from a tap until the payment has been answered; once paid, it stays held on this screen
  const holds = useHolds()
  // until the order has come once, a failed load shows so instead of an empty page
  const page = useFirstLoad()
  const leave = useDelayedLeave()

  onLoad((query) => {
    state.orderSerial = orderDetailsQueryOf(query).orderSerial
    load()
  })

  function load() {
    page.send(() => request(...orderInfoCall(state.orderSerial)), (res) => {
      const r = orderInfoOf(res)
      state.order = r.order
      state.couriers = r.couriers
    }, (res) => isRecord(field(res, 'order_info')))
  }

  /** the calls that are sent at once, without asking first: on the reply the order is reloaded and `msg` shown */
  function act(kind: DirectAction) {
    request(...orderActionCall(kind, state.orderSerial)).then((res) => {
      load()
      func.msg(msgOf(res))
    })
  }

  function onAction(a: OrderAction) {
    switch (a.kind) {
      case 'pay': return pay()
      case 'cancel':
      case 'receive':
      case 'refund':
        return act(a.kind)
      case 'parcel':
        state.parcelOpen = true
        return
      default:
    }
  }

  async function pay() {
    const chain = holds.chain('pay')
    if (!chain) return
    const choice = await platform.ui.actionSheet(['余额', '支付宝'])
    if (choice !== 0 && choice !== 1) {
      chain.release()
      return
    }
    const payType: PayType = choice === 0 ? PAY_BALANCE : PAY_ALIPAY
    chain.wait(request(...payOrderCall(state.orderSerial, payType))).then(async (res) => {
      chain.answered()
      const ok = await payment.settle(res, payType, load)
      if (!ok) {
        chain.release()
        return
      }
      // paid: the button stays held on this screen
      if (payType === PAY_BALANCE) {
        load()
        leave.after(1000)
      }
    })
  }

  function sendParcel(courier: string, parcelNumber: string) {
    const refusal = checkParcel(courier, parcelNumber)
    if (refusal) {
      func.msg(refusal)
      return
    }
    request(...returnParcelCall({ orderSerial: state.orderSerial, courier, parcelNumber })).then((res) => {
      load()
      state.parcelOpen = false
      func.msg(msgOf(res))
    })
  }

  return { state, actions, addressShown, refundText, holds, page, load, onAction, sendParcel }
}
