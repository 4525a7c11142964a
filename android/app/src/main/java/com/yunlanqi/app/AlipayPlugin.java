package com.yunlanqi.app;

import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own bridge to the Alipay payment (there is no maintained Capacitor package for it).
 *
 * <p>{@code pay} is a stub until the Alipay payment SDK is added to this project: add the SDK's dependency to
 * app/build.gradle, then run {@code new PayTask(getActivity()).payV2(orderInfo, true)} on a background thread and
 * resolve with the map it returns ({@code resultStatus}, {@code result}, {@code memo}). Until then the call is
 * rejected as UNIMPLEMENTED, which the app turns into a plain message to the user.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    static final String ALIPAY_PACKAGE = "com.eg.android.AlipayGphone";

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        call.unimplemented("The Alipay payment SDK must be added to the Android project before Alipay payments can be made");
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed;
        try {
            getContext().getPackageManager().getPackageInfo(ALIPAY_PACKAGE, 0);
            installed = true;
        } catch (PackageManager.NameNotFoundException e) {
            installed = false;
        }
        JSObject ret = new JSObject();
        ret.put("installed", installed);
        call.resolve(ret);
    }
}
