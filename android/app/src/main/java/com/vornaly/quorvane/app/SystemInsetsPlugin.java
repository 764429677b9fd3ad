package com.vornaly.quorvane.app;

import android.os.Build;
import android.view.View;
import androidx.core.view.ViewCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands the window's insets back to Capacitor's SystemBars. On Android 15+ the AdMob plugin's
 * showBanner sets a listener of its own on the decor view (BannerExecutor.showBanner), which takes
 * the place of the one SystemBars put there: from then on the page's --safe-area-inset-* values and
 * the padding that keeps the page above the keyboard would no longer follow the window. Loading
 * SystemBars again sets its listener once more; the banner's position needs none of AdMob's, since
 * the page gives the banner its bottom margin.
 */
@CapacitorPlugin(name = "SystemInsets")
public class SystemInsetsPlugin extends Plugin {

    @PluginMethod
    public void reclaim(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            call.resolve();
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                PluginHandle systemBars = getBridge().getPlugin("SystemBars");
                if (systemBars != null) {
                    systemBars.getInstance().load();
                }
                View decorView = getActivity().getWindow().getDecorView();
                ViewCompat.requestApplyInsets(decorView);
                call.resolve();
            });
    }
}
