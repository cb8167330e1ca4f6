package az.orvela.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The ongoing notification of the next prayer, kept by the app itself: the notification plugin
 * schedules each notification under an id of its own and cannot replace one shown notification later,
 * while the app is closed.
 */
@CapacitorPlugin(name = "NextPrayer")
public class NextPrayerPlugin extends Plugin {

    /** Shows each entry ({at, title, body}, at in epoch milliseconds) from its time on, until `end`. */
    @PluginMethod
    public void show(PluginCall call) {
        JSArray entries = call.getArray("entries");
        long end = call.getData().optLong("end", 0);
        if (entries == null || end <= 0) {
            call.reject("show needs entries and an end");
            return;
        }
        NextPrayerReceiver.show(getContext(), entries.toString(), end);
        call.resolve();
    }

    /** Removes the notification and its alarm. */
    @PluginMethod
    public void stop(PluginCall call) {
        NextPrayerReceiver.stop(getContext());
        call.resolve();
    }
}
