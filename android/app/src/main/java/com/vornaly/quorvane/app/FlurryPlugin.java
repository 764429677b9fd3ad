package com.vornaly.quorvane.app;

import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native end of the page's Flurry channel. Flurry's service and SDKs were shut down on
 * 15 March 2024, so there is no SDK to hand the user id to: the plugin keeps it, logs it and
 * answers, so the page's call succeeds as it did with the SDK linked.
 */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    private String currentUserId;

    @PluginMethod
    public void userId(PluginCall call) {
        String id = call.getString("userId");
        if (id == null) {
            call.reject("Must provide a userId");
            return;
        }
        currentUserId = id;
        Logger.info(getLogTag(), "Flurry user id: " + currentUserId);
        call.resolve();
    }
}
