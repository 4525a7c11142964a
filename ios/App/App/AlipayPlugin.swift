import Foundation
import UIKit
import Capacitor

/// The app's own bridge to the Alipay payment (there is no maintained Capacitor package for it).
///
/// `pay` is a stub until the Alipay payment SDK is added to this project: add the SDK to the Podfile, call
/// `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: <the app's URL scheme>)` and resolve with the
/// result dictionary it returns (`resultStatus`, `result`, `memo`); the URL scheme also goes into Info.plist.
/// Until then the call is rejected as UNIMPLEMENTED, which the app turns into a plain message to the user.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise)
    ]

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        call.unimplemented("The Alipay payment SDK must be added to the iOS project before Alipay payments can be made")
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        // needs "alipay" under LSApplicationQueriesSchemes in Info.plist
        DispatchQueue.main.async {
            let installed = URL(string: "alipay://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["installed": installed])
        }
    }
}
