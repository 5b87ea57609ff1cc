import Foundation
import Capacitor
import AlipaySDK

/// Alipay payment: hands the signed order text to the vendor SDK and resolves with the SDK's
/// result fields (resultStatus, result, memo) as texts.
///
/// When the Alipay app takes the payment, it reopens this app through the URL scheme named
/// "alipay" in Info.plist (CFBundleURLTypes); that address carries the result, which the SDK reads
/// in `processOrder(withPaymentResult:)`. Without the app, the SDK's own web cashier answers
/// through the pay call's callback. Either way the waiting call is settled once.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its result; only touched on the main queue.
    private var waiting: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        guard let scheme = Self.callbackScheme(in: Bundle.main) else {
            call.reject("Info.plist names no URL scheme \"alipay\" for the way back", "NO_SCHEME")
            return
        }
        DispatchQueue.main.async {
            // A member who came back without a result and pays again: the earlier call ends here.
            self.waiting?.reject("a later payment took its place", "SUPERSEDED")
            self.waiting = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.settle(with: result)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else {
            return
        }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.settle(with: result)
        }
    }

    private func settle(with result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.waiting else { return }
            self.waiting = nil
            call.resolve(Self.fields(of: result))
        }
    }

    /// The SDK's answer as the plugin's result: every field a text, a missing status empty.
    static func fields(of result: [AnyHashable: Any]?) -> [String: String] {
        func text(_ key: String) -> String? {
            guard let value = result?[key], !(value is NSNull) else { return nil }
            return value as? String ?? "\(value)"
        }
        var out = ["resultStatus": text("resultStatus") ?? ""]
        if let value = text("result") { out["result"] = value }
        if let value = text("memo") { out["memo"] = value }
        return out
    }

    /// The first scheme of the CFBundleURLTypes entry named "alipay", when it has a real value.
    static func callbackScheme(in bundle: Bundle) -> String? {
        let types = bundle.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let entry = types.first { ($0["CFBundleURLName"] as? String) == "alipay" }
        guard let scheme = (entry?["CFBundleURLSchemes"] as? [String])?.first,
              !scheme.isEmpty, !scheme.contains("$(") else {
            return nil
        }
        return scheme
    }
}
