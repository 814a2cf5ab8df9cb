import Capacitor
import UIKit

/// The app's web view controller, with the app's own plugins, which live in this project.
class ZibBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushEnvironmentPlugin())
    }
}
