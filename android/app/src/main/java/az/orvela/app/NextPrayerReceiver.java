package az.orvela.app;

import android.app.AlarmManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Posts one ongoing, silent notification under a fixed id and replaces it at each entry's time: an alarm
 * wakes this receiver then, and after a restart of the phone, an update of the app or a change of the clock
 * it shows the entry of the moment and arms the alarm again.
 */
public class NextPrayerReceiver extends BroadcastReceiver {

    static final String CHANNEL_ID = "orvela-next-prayer";
    /** Far from the reminders' nine-digit ids and the pushes' id 0. */
    static final int NOTIFICATION_ID = 7001;
    private static final String STORE = "orvela_next_prayer";
    private static final String ENTRIES = "entries";
    private static final String END = "end";
    private static final String ACTION_TICK = "az.orvela.app.NEXT_PRAYER_TICK";

    @Override
    public void onReceive(Context context, Intent intent) {
        update(context);
    }

    static void show(Context context, String entries, long end) {
        store(context).edit().putString(ENTRIES, entries).putLong(END, end).apply();
        update(context);
    }

    static void stop(Context context) {
        store(context).edit().clear().apply();
        update(context);
    }

    /** Shows the latest entry whose time has come and arms the alarm for the next one (or the end). */
    static void update(Context context) {
        SharedPreferences store = store(context);
        long end = store.getLong(END, 0);
        long now = System.currentTimeMillis();
        JSONArray entries;
        try {
            entries = new JSONArray(store.getString(ENTRIES, "[]"));
        } catch (JSONException e) {
            entries = new JSONArray();
        }
        JSONObject current = null;
        long currentAt = Long.MIN_VALUE;
        long next = end;
        for (int i = 0; i < entries.length(); i++) {
            JSONObject entry = entries.optJSONObject(i);
            if (entry == null) continue;
            long at = entry.optLong("at", Long.MAX_VALUE);
            if (at <= now && at > currentAt) {
                current = entry;
                currentAt = at;
            } else if (at > now && at < next) {
                next = at;
            }
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (current == null || now >= end) {
            manager.cancel(NOTIFICATION_ID);
        } else if (NotificationManagerCompat.from(context).areNotificationsEnabled()) {
            makeChannel(context, manager);
            manager.notify(NOTIFICATION_ID, notification(context, current));
        }
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        PendingIntent tick = PendingIntent.getBroadcast(
            context,
            NOTIFICATION_ID,
            new Intent(context, NextPrayerReceiver.class).setAction(ACTION_TICK),
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        if (now >= end) {
            alarms.cancel(tick);
        } else if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()) {
            alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, next, tick);
        } else {
            alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, next, tick);
        }
    }

    private static SharedPreferences store(Context context) {
        return context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }

    private static void makeChannel(Context context, NotificationManager manager) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            context.getString(R.string.next_prayer_channel),
            NotificationManager.IMPORTANCE_LOW
        );
        channel.setSound(null, null);
        channel.enableVibration(false);
        channel.setShowBadge(false);
        manager.createNotificationChannel(channel);
    }

    private static android.app.Notification notification(Context context, JSONObject entry) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        PendingIntent tap = PendingIntent.getActivity(
            context,
            NOTIFICATION_ID,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        return new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.app_icon)
            .setContentTitle(entry.optString("title"))
            .setContentText(entry.optString("body"))
            .setOngoing(true)
            .setSilent(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setCategory(NotificationCompat.CATEGORY_REMINDER)
            .setContentIntent(tap)
            .build();
    }
}
