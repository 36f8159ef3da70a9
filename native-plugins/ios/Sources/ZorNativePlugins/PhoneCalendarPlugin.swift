import Foundation
import EventKit
import Capacitor

/// The phone calendar on iOS: the app writes and removes its events by title and start time.
/// Each call answers `ok`; the app only logs it.
@objc(PhoneCalendarPlugin)
public class PhoneCalendarPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhoneCalendarPlugin"
    public let jsName = "PhoneCalendar"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorizationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveCalendar", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteCalendarByTitleAndTime", returnType: CAPPluginReturnPromise)
    ]

    private let store = EKEventStore()
    /// The event lasts an hour and reminds an hour before it starts.
    private let eventLength: TimeInterval = 3600
    private let alarmOffset: TimeInterval = -3600

    /// The server's wall-clock text "YYYY-MM-DD HH:MM:SS", read in the phone's time zone.
    private func date(_ text: String) -> Date? {
        let f = DateFormatter()
        f.locale = Locale(identifier: "en_US_POSIX")
        f.timeZone = TimeZone.current
        f.dateFormat = "yyyy-MM-dd HH:mm:ss"
        if let d = f.date(from: text) { return d }
        f.dateFormat = "yyyy-MM-dd HH:mm"
        return f.date(from: text)
    }

    /// EKAuthorizationStatus: 0 not determined, 1 restricted, 2 denied, 3 authorised (full access), 4 write only.
    @objc func authorizationStatus(_ call: CAPPluginCall) {
        call.resolve(["status": EKEventStore.authorizationStatus(for: .event).rawValue])
    }

    /// Asks once when not yet decided; afterwards the system answers at once.
    private func withAccess(_ done: @escaping (Bool) -> Void) {
        let handler: (Bool, Error?) -> Void = { granted, _ in DispatchQueue.main.async { done(granted) } }
        if #available(iOS 17.0, *) {
            store.requestFullAccessToEvents(completion: handler)
        } else {
            store.requestAccess(to: .event, completion: handler)
        }
    }

    @objc func saveCalendar(_ call: CAPPluginCall) {
        guard let title = call.getString("title"), let start = date(call.getString("alarmDate") ?? "") else {
            call.resolve(["ok": false])
            return
        }
        let notes = call.getString("notes") ?? ""
        withAccess { granted in
            guard granted, let calendar = self.store.defaultCalendarForNewEvents else {
                call.resolve(["ok": false])
                return
            }
            let event = EKEvent(eventStore: self.store)
            event.calendar = calendar
            event.title = title
            event.notes = notes
            event.startDate = start
            event.endDate = start.addingTimeInterval(self.eventLength)
            event.addAlarm(EKAlarm(relativeOffset: self.alarmOffset))
            do {
                try self.store.save(event, span: .thisEvent, commit: true)
                call.resolve(["ok": true])
            } catch {
                call.resolve(["ok": false])
            }
        }
    }

    @objc func deleteCalendarByTitleAndTime(_ call: CAPPluginCall) {
        guard let title = call.getString("title"), let start = date(call.getString("alarmDate") ?? "") else {
            call.resolve(["ok": false])
            return
        }
        withAccess { granted in
            guard granted else {
                call.resolve(["ok": false])
                return
            }
            let predicate = self.store.predicateForEvents(withStart: start.addingTimeInterval(-60), end: start.addingTimeInterval(self.eventLength + 60), calendars: nil)
            let matching = self.store.events(matching: predicate).filter { $0.title == title && abs($0.startDate.timeIntervalSince(start)) < 1 }
            do {
                for event in matching { try self.store.remove(event, span: .thisEvent, commit: false) }
                try self.store.commit()
                call.resolve(["ok": !matching.isEmpty])
            } catch {
                call.resolve(["ok": false])
            }
        }
    }
}
