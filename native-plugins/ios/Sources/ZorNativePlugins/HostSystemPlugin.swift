import Foundation
import AVFoundation
import UserNotifications
import Capacitor

/// What the app asks of iOS beyond the Capacitor plugins: the camera authorisation and the notification switch.
@objc(HostSystemPlugin)
public class HostSystemPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HostSystemPlugin"
    public let jsName = "HostSystem"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "info", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cameraAuthStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "notificationsEnabled", returnType: CAPPluginReturnPromise)
    ]

    @objc func info(_ call: CAPPluginCall) {
        call.resolve(["uid": 0, "packageName": Bundle.main.bundleIdentifier ?? ""])
    }

    /// AVAuthorizationStatus for video: 0 not determined, 1 restricted, 2 denied, 3 authorised.
    @objc func cameraAuthStatus(_ call: CAPPluginCall) {
        call.resolve(["status": AVCaptureDevice.authorizationStatus(for: .video).rawValue])
    }

    /// Enabled while any kind of notification (alert, badge, sound) may reach the user.
    @objc func notificationsEnabled(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            let allowed = settings.authorizationStatus != .denied && settings.authorizationStatus != .notDetermined
            let anyType = settings.alertSetting == .enabled || settings.badgeSetting == .enabled || settings.soundSetting == .enabled
            call.resolve(["enabled": allowed && anyType])
        }
    }
}
