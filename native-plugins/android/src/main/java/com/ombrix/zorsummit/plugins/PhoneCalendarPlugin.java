package com.ombrix.zorsummit.plugins;

import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/**
 * The phone's calendar on Android: rows of the calendar provider's events and reminders tables. Only
 * those two tables, only their known columns, and only two selections ("title LIKE ?" and
 * "organizer = ?") whose values are always bound as arguments, never joined into the SQL.
 * The calendar permissions are asked by HostSystem first; a refused one fails the call.
 */
@CapacitorPlugin(name = "PhoneCalendar")
public class PhoneCalendarPlugin extends Plugin {

    static final String EVENTS = "content://com.android.calendar/events";
    static final String REMINDERS = "content://com.android.calendar/reminders";

    private static final String[] EVENT_TEXT = { "organizer", "title", "eventTimezone", "description", "eventLocation" };
    private static final String[] EVENT_NUMBER = { "_id", "calendar_id", "dtstart", "dtend" };
    private static final String[] REMINDER_TEXT = {};
    private static final String[] REMINDER_NUMBER = { "_id", "event_id", "minutes", "method" };

    private static boolean isEvents(String uri) {
        return EVENTS.equals(uri);
    }

    private static String[] textColumns(String uri) {
        return isEvents(uri) ? EVENT_TEXT : REMINDER_TEXT;
    }

    private static String[] numberColumns(String uri) {
        return isEvents(uri) ? EVENT_NUMBER : REMINDER_NUMBER;
    }

    private static boolean contains(String[] list, String value) {
        for (String s : list) if (s.equals(value)) return true;
        return false;
    }

    /** The table of the call, or null (and the call rejected) when it is not one of the two. */
    private static String tableOf(PluginCall call) {
        String uri = call.getString("uri", "");
        if (EVENTS.equals(uri) || REMINDERS.equals(uri)) return uri;
        call.reject("not a calendar table: " + uri, "BAD_TABLE");
        return null;
    }

    /** The selection text and its one argument; null for no selection. */
    private static String[] selectionOf(JSObject where) {
        if (where == null) return null;
        String column = where.optString("column", "");
        if ("title".equals(column) && where.has("like")) return new String[] { "title LIKE ?", where.optString("like", "") };
        if ("organizer".equals(column) && where.has("equals")) return new String[] { "organizer = ?", where.optString("equals", "") };
        throw new IllegalArgumentException("only title LIKE or organizer = can select rows");
    }

    /** Copies the known columns of the table; an unknown column or a number column without a number fails. */
    private static ContentValues valuesOf(String uri, JSObject row) {
        ContentValues values = new ContentValues();
        Iterator<String> keys = row.keys();
        while (keys.hasNext()) {
            String column = keys.next();
            if (column.equals("_id")) throw new IllegalArgumentException("the calendar gives the row id");
            if (row.isNull(column)) continue;
            Object v = row.opt(column);
            if (contains(textColumns(uri), column)) {
                values.put(column, String.valueOf(v));
            } else if (contains(numberColumns(uri), column)) {
                if (!(v instanceof Number)) throw new IllegalArgumentException(column + " must be a number");
                values.put(column, ((Number) v).longValue());
            } else {
                throw new IllegalArgumentException("unknown column " + column);
            }
        }
        return values;
    }

    @PluginMethod
    public void insert(PluginCall call) {
        String uri = tableOf(call);
        if (uri == null) return;
        try {
            Uri inserted = getContext().getContentResolver().insert(Uri.parse(uri), valuesOf(uri, call.getObject("values", new JSObject())));
            if (inserted == null) {
                call.reject("the calendar refused the row", "REFUSED");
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
    public void delete(PluginCall call) {
        String uri = tableOf(call);
        if (uri == null) return;
        try {
            String[] selection = selectionOf(call.getObject("where"));
            if (selection == null) {
                call.reject("a delete needs a selection", "BAD_WHERE");
                return;
            }
            int deleted = getContext().getContentResolver().delete(Uri.parse(uri), selection[0], new String[] { selection[1] });
            JSObject ret = new JSObject();
            ret.put("deleted", deleted);
            call.resolve(ret);
        } catch (SecurityException e) {
            call.reject("calendar permission missing", "PERMISSION", e);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_WHERE", e);
        }
    }

    @PluginMethod
    public void query(PluginCall call) {
        String uri = tableOf(call);
        if (uri == null) return;
        String[] columns = concat(numberColumns(uri), textColumns(uri));
        JSArray rows = new JSArray();
        try {
            String[] selection = selectionOf(call.getObject("where"));
            try (
                Cursor cursor = getContext()
                    .getContentResolver()
                    .query(Uri.parse(uri), columns, selection == null ? null : selection[0], selection == null ? null : new String[] { selection[1] }, null)
            ) {
                while (cursor != null && cursor.moveToNext()) {
                    JSObject row = new JSObject();
                    for (int i = 0; i < columns.length; i++) {
                        int type = cursor.getType(i);
                        if (type == Cursor.FIELD_TYPE_NULL) row.put(columns[i], JSObject.NULL);
                        else if (type == Cursor.FIELD_TYPE_INTEGER) row.put(columns[i], cursor.getLong(i));
                        else row.put(columns[i], cursor.getString(i));
                    }
                    rows.put(row);
                }
            }
        } catch (SecurityException e) {
            call.reject("calendar permission missing", "PERMISSION", e);
            return;
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_WHERE", e);
            return;
        }
        JSObject ret = new JSObject();
        ret.put("rows", rows);
        call.resolve(ret);
    }

    private static String[] concat(String[] a, String[] b) {
        String[] out = new String[a.length + b.length];
        System.arraycopy(a, 0, out, 0, a.length);
        System.arraycopy(b, 0, out, a.length, b.length);
        return out;
    }
}
