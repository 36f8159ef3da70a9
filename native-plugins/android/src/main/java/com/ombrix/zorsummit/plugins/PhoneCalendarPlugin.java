package com.ombrix.zorsummit.plugins;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's calendar. On Android the rows of the calendar provider's events and reminders tables, with
 * fixed selections ("title LIKE ?", "organizer = ?") whose values are always bound, never joined into SQL.
 * The calendar permissions are asked by HostSystem before any of these calls; a refused one fails the call.
 */
@CapacitorPlugin(name = "PhoneCalendar")
public class PhoneCalendarPlugin extends Plugin {

    private static final Uri EVENTS = Uri.parse("content://com.android.calendar/events");
    private static final Uri REMINDERS = Uri.parse("content://com.android.calendar/reminders");

    private static final String[] EVENT_TEXT_COLUMNS = { "organizer", "title", "eventTimezone", "description", "eventLocation" };
    private static final String[] EVENT_NUMBER_COLUMNS = { "calendar_id", "dtstart", "dtend" };
    private static final String[] REMINDER_NUMBER_COLUMNS = { "event_id", "minutes", "method" };
    private static final String[] QUERY_COLUMNS = { "_id", "calendar_id", "organizer", "title", "dtstart", "dtend", "eventTimezone", "description", "eventLocation" };

    /** Copies only the known columns; a number column that holds no number fails the call. */
    private static ContentValues valuesOf(JSObject row, String[] texts, String[] numbers) {
        ContentValues values = new ContentValues();
        for (String column : texts) {
            if (row.has(column) && !row.isNull(column)) values.put(column, row.optString(column, ""));
        }
        for (String column : numbers) {
            if (!row.has(column) || row.isNull(column)) continue;
            Object v = row.opt(column);
            if (!(v instanceof Number)) throw new IllegalArgumentException(column + " must be a number");
            values.put(column, ((Number) v).longValue());
        }
        return values;
    }

    private void insert(PluginCall call, Uri table, ContentValues values) {
        ContentResolver resolver = getContext().getContentResolver();
        try {
            Uri inserted = resolver.insert(table, values);
            if (inserted == null) {
                call.reject("the calendar refused the row");
                return;
            }
            JSObject ret = new JSObject();
            ret.put("uri", inserted.toString());
            call.resolve(ret);
        } catch (SecurityException e) {
            call.reject("calendar permission missing", "PERMISSION", e);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ROW", e);
        }
    }

    @PluginMethod
    public void insertEvent(PluginCall call) {
        try {
            insert(call, EVENTS, valuesOf(call.getObject("values", new JSObject()), EVENT_TEXT_COLUMNS, EVENT_NUMBER_COLUMNS));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ROW", e);
        }
    }

    @PluginMethod
    public void insertReminder(PluginCall call) {
        try {
            insert(call, REMINDERS, valuesOf(call.getObject("values", new JSObject()), new String[0], REMINDER_NUMBER_COLUMNS));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_ROW", e);
        }
    }

    /** The one selection a call names: by title pattern or by organizer, never both, never none. */
    private static String[] selectionOf(PluginCall call) {
        String titleLike = call.getString("titleLike");
        String organizer = call.getString("organizer");
        if (titleLike != null && organizer == null) return new String[] { "title LIKE ?", titleLike };
        if (organizer != null && titleLike == null) return new String[] { "organizer = ?", organizer };
        return null;
    }

    @PluginMethod
    public void deleteEvents(PluginCall call) {
        String[] selection = selectionOf(call);
        if (selection == null) {
            call.reject("give titleLike or organizer");
            return;
        }
        try {
            int deleted = getContext().getContentResolver().delete(EVENTS, selection[0], new String[] { selection[1] });
            JSObject ret = new JSObject();
            ret.put("deleted", deleted);
            call.resolve(ret);
        } catch (SecurityException e) {
            call.reject("calendar permission missing", "PERMISSION", e);
        }
    }

    @PluginMethod
    public void queryEvents(PluginCall call) {
        String[] selection = selectionOf(call);
        if (selection == null) {
            call.reject("give titleLike or organizer");
            return;
        }
        JSArray rows = new JSArray();
        try (
            Cursor cursor = getContext().getContentResolver().query(EVENTS, QUERY_COLUMNS, selection[0], new String[] { selection[1] }, null)
        ) {
            while (cursor != null && cursor.moveToNext()) {
                JSObject row = new JSObject();
                for (int i = 0; i < QUERY_COLUMNS.length; i++) {
                    String column = QUERY_COLUMNS[i];
                    int type = cursor.getType(i);
                    if (type == Cursor.FIELD_TYPE_INTEGER) row.put(column, cursor.getLong(i));
                    else if (type == Cursor.FIELD_TYPE_NULL) row.put(column, "");
                    else row.put(column, cursor.getString(i));
                }
                rows.put(row);
            }
        } catch (SecurityException e) {
            call.reject("calendar permission missing", "PERMISSION", e);
            return;
        }
        JSObject ret = new JSObject();
        ret.put("rows", rows);
        call.resolve(ret);
    }
}
