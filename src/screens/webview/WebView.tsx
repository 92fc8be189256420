import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { WebPageFrame } from './webviewFrame';
import { useCalibrationToast, useMessageBar, useWebPageEvents } from './webPageHooks';
import { TOASTER_CHANNEL } from '../../model/webviewToaster';

/**
 * Runs before the page's own scripts: gives it the "Toaster" channel, whose
 * messages arrive as this web view's messages.
 */
export const TOASTER_BRIDGE = `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  window[${JSON.stringify(TOASTER_CHANNEL)}] = Object.freeze({
    postMessage: function (message) { bridge.postMessage(String(message)); }
  });
})();
true;`;

// Android: react-native-webview already composes its web view into the app's
// own view hierarchy, so there is no rendering variant to choose here.

/** The in-app web page screen for one address. */
export function WebViewExample({ url }: { url: string }) {
  const events = useWebPageEvents(url);
  const messageBar = useMessageBar();
  useCalibrationToast(url);

  return (
    <WebPageFrame message={messageBar.message}>
      <WebView
        style={styles.web}
        source={{ uri: url }}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={TOASTER_BRIDGE}
        onMessage={(event) => messageBar.show(event.nativeEvent.data)}
        // Every address goes through the filter below and stays in this web
        // view, rather than some being handed to other apps unjudged.
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request) =>
          events.shouldStart({ url: request.url, isForMainFrame: request.isTopFrame ?? true })
        }
        onLoadStart={(event) => events.pageStarted(event.nativeEvent.url)}
        onLoadEnd={(event) => events.pageFinished(event.nativeEvent.url)}
        onLoadProgress={(event) => events.progress(Math.round(event.nativeEvent.progress * 100))}
        allowsBackForwardNavigationGestures
        webviewDebuggingEnabled={false}
        allowsInlineMediaPlayback={false}
        mediaPlaybackRequiresUserAction
      />
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
