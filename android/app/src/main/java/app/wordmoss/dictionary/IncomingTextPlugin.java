package app.wordmoss.dictionary;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * Hands the web view the text another app sends to this one: a selection from
 * the text-selection menu (ACTION_PROCESS_TEXT) or a shared text (ACTION_SEND,
 * text/plain). Both intents reach MainActivity (see AndroidManifest.xml).
 *
 * The bridge passes the launch intent through handleOnNewIntent before the page
 * runs, so the first text is kept until the page takes it with takeLaunchText
 * and opens on it directly; every later one goes to the page's listeners as the
 * "textReceived" event, kept for them until one listens.
 */
@CapacitorPlugin(name = "IncomingText")
public class IncomingTextPlugin extends Plugin {

    static final String EVENT_TEXT_RECEIVED = "textReceived";

    /** Far beyond any word or search; a longer text is cut rather than carried across the bridge. */
    private static final int MAX_TEXT_LENGTH = 1000;

    private JSObject launchText;
    private boolean launchTaken;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        JSObject incoming = textOf(intent);
        if (incoming == null) {
            return;
        }
        if (!launchTaken && launchText == null) {
            launchText = incoming;
        } else {
            notifyListeners(EVENT_TEXT_RECEIVED, incoming, true);
        }
    }

    @PluginMethod
    public void takeLaunchText(PluginCall call) {
        JSObject taken = launchText;
        launchText = null;
        launchTaken = true;
        if (taken == null) {
            call.resolve();
        } else {
            call.resolve(taken);
        }
    }

    /** "text/plain", with or without parameters ("text/plain; charset=utf-8"). */
    private static boolean isPlainText(String type) {
        return type != null && type.toLowerCase(Locale.ROOT).startsWith("text/plain");
    }

    /** The text an intent carries, as the page reads it; null for any other intent. */
    private static JSObject textOf(Intent intent) {
        if (intent == null) {
            return null;
        }
        String extra;
        if (Intent.ACTION_PROCESS_TEXT.equals(intent.getAction())) {
            extra = Intent.EXTRA_PROCESS_TEXT;
        } else if (Intent.ACTION_SEND.equals(intent.getAction()) && isPlainText(intent.getType())) {
            extra = Intent.EXTRA_TEXT;
        } else {
            return null;
        }
        CharSequence text = intent.getCharSequenceExtra(extra);
        // Taken once: an activity made again from the same intent does not open the word again.
        intent.removeExtra(extra);
        if (text == null) {
            return null;
        }
        String value = text.toString();
        if (value.length() > MAX_TEXT_LENGTH) {
            int end = MAX_TEXT_LENGTH;
            if (Character.isHighSurrogate(value.charAt(end - 1))) {
                end--;
            }
            value = value.substring(0, end);
        }
        if (value.trim().isEmpty()) {
            return null;
        }
        JSObject result = new JSObject();
        result.put("text", value);
        result.put("lookUp", "word");
        return result;
    }
}
