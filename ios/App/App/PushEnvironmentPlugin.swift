import Capacitor
import Foundation

/// Which push environment this build was signed for, read from its embedded provisioning profile;
/// and whether push can work at all, which on iOS needs no configuration file (APNs goes by the
/// signing), so it always can.
@objc(PushEnvironmentPlugin)
public class PushEnvironmentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushEnvironmentPlugin"
    public let jsName = "PushEnvironment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getEnvironment", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)
    ]

    @objc func isConfigured(_ call: CAPPluginCall) {
        call.resolve(["value": true])
    }

    @objc func getEnvironment(_ call: CAPPluginCall) {
        let url = Bundle.main.url(forResource: "embedded", withExtension: "mobileprovision")
        call.resolve(["value": PushEnvironmentPlugin.environment(profile: url.flatMap { try? Data(contentsOf: $0) })])
    }

    /// "development" or "production" as the profile's aps-environment says; "unknown" when it can't be read.
    static func environment(profile: Data?) -> String {
        guard let profile = profile else {
            #if targetEnvironment(simulator)
            return "unknown"
            #else
            // App Store and TestFlight builds carry no profile, and they push through production
            return "production"
            #endif
        }
        guard let plist = embeddedPlist(in: profile),
              let entitlements = plist["Entitlements"] as? [String: Any],
              let environment = entitlements["aps-environment"] as? String,
              environment == "development" || environment == "production"
        else { return "unknown" }
        return environment
    }

    /// The profile is a signed envelope around an XML property list; the list is all we need.
    private static func embeddedPlist(in profile: Data) -> [String: Any]? {
        guard let start = profile.range(of: Data("<?xml".utf8)),
              let end = profile.range(of: Data("</plist>".utf8), in: start.lowerBound..<profile.endIndex)
        else { return nil }
        let xml = profile.subdata(in: start.lowerBound..<end.upperBound)
        return (try? PropertyListSerialization.propertyList(from: xml, format: nil)) as? [String: Any]
    }
}
