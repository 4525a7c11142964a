import UIKit
import Capacitor

/// The bridge's view controller, so that the app's own plugins are registered when the bridge has loaded.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
    }
}
