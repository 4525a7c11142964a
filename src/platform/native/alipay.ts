// The Alipay payment has no maintained Capacitor package, so the app carries a small plugin of its own:
// `Alipay` in android/app/src/main/java/com/yunlanqi/app/AlipayPlugin.java and ios/App/App/AlipayPlugin.swift.
// Until the payment SDK is added to both projects, their `pay` rejects with a message that says so.

import { registerPlugin } from '@capacitor/core'

export interface AlipayPayResult {
  /** the SDK's result status: "9000" paid, "8000" being processed, "6001" cancelled by the user, others failed */
  resultStatus: string
  memo?: string
  result?: string
}

export interface AlipayPlugin {
  /** hands the order string signed by the backend to the Alipay SDK */
  pay(options: { orderInfo: string }): Promise<AlipayPayResult>
  /** whether the Alipay app is installed on the phone */
  isInstalled(): Promise<{ installed: boolean }>
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
