// The end of a payment, as checkout and order details both take it: the reply of the payment call read by the one
// rule of logic/checkout, with the phone's payment service for Alipay and the app's toast for what it says.
//   const payment = usePayment()
//   const paid = await payment.settle(reply, payType)            // whether the order is now paid
import { useServices } from '@/app/services'
import { handlePayment, type PayType } from '@/logic/checkout'

export function usePayment() {
  const { func, platform } = useServices()
  return {
    /** `beforeAlipayToast` runs after a successful Alipay payment, before its toast */
    settle(reply: unknown, payType: PayType, beforeAlipayToast?: () => void): Promise<boolean> {
      return handlePayment(reply, payType, {
        toast: (text) => func.msg(text),
        alipayInstalled: () => platform.payment.isAppInstalled('alipay'),
        alipay: (info) => platform.payment.pay('alipay', info).then((r) => r.ok),
        beforeAlipayToast,
      })
    },
  }
}
