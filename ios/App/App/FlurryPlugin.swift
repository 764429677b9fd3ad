import Foundation
import Capacitor

/// The native end of the page's Flurry channel. Flurry's service and SDKs were shut down on
/// 15 March 2024, so there is no SDK to hand the user id to: the plugin keeps it, logs it and
/// answers, so the page's call succeeds as it did with the SDK linked.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)
    ]

    private var currentUserId: String?

    @objc func userId(_ call: CAPPluginCall) {
        guard let id = call.getString("userId") else {
            call.reject("Must provide a userId")
            return
        }
        currentUserId = id
        CAPLog.print("Flurry user id: \(id)")
        call.resolve()
    }
}
