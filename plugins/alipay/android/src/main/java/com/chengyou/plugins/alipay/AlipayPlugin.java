package com.chengyou.plugins.alipay;

import android.app.Activity;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay payment: hands the signed order text to the vendor SDK and resolves with the SDK's
 * result fields (resultStatus, result, memo) as texts. The SDK opens the Alipay app, or its own
 * web cashier when the app is missing, and answers once the member is back.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /** The SDK's pay call blocks until the member is back; it runs here, off the plugin thread. */
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required", "INVALID_ARGUMENT");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("the app has no screen to pay from", "NO_ACTIVITY");
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> result = new PayTask(activity).payV2(orderInfo, true);
                call.resolve(toResult(result));
            } catch (RuntimeException e) {
                // The order text is the operator's signed order: never put it in a message or log.
                call.reject("the payment could not start", "PAY_FAILED", e);
            }
        });
    }

    /** The SDK's answer as the plugin's result: every field a text, a missing status empty. */
    static JSObject toResult(Map<String, String> result) {
        JSObject out = new JSObject();
        String status = result == null ? null : result.get("resultStatus");
        out.put("resultStatus", status == null ? "" : status);
        if (result != null) {
            String text = result.get("result");
            if (text != null) out.put("result", text);
            String memo = result.get("memo");
            if (memo != null) out.put("memo", memo);
        }
        return out;
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
        super.handleOnDestroy();
    }
}
