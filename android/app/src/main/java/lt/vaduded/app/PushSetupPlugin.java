package lt.vaduded.app;

import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether this build carries a Firebase set-up. Without one, registering for
 * push ends the app ("Default FirebaseApp is not initialized"), so the app asks first.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        // The google-services plugin writes google_app_id from google-services.json; Firebase
        // starts from exactly that value, and a build without the file has none. Looked up in
        // the package of the app's resources, as Firebase does: an application id may differ.
        Resources resources = getContext().getResources();
        String appPackage = resources.getResourcePackageName(R.string.app_name);
        int appId = resources.getIdentifier("google_app_id", "string", appPackage);
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
