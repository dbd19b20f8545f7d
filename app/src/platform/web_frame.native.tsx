import { getRandomValues } from 'expo-crypto';
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { devLog, errorText } from '../core/dev_log';
import { originOf, replyScript } from './frame_reply';
import { channelScript, channelText } from './web_channel';
import type { WebFrameHandle, WebFrameProps } from './web_frame';

export type { FrameMessage, WebFrameHandle, WebFrameProps } from './web_frame';

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The operators' page in react-native-webview, with the two channels of the bridge. Their script
 * (web_channel.ts) is run before the page's content loads and again once the page has loaded: on
 * Android the first run comes from the page's start, which may still be after the page's first
 * scripts or not happen on every load. The script installs the channels once and announces them on
 * each run; the service's pages wait for that.
 */
export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame({ url, onMessage, onTitle }, ref) {
  const view = useRef<WebView<object>>(null);
  const canGoBack = useRef(false);
  const [nonce] = useState(randomNonce);
  const script = useMemo(() => channelScript(nonce), [nonce]);

  useImperativeHandle(ref, () => ({
    goBack: () => {
      if (!canGoBack.current || !view.current) return false;
      view.current.goBack();
      return true;
    },
  }));

  const onChannel = (event: WebViewMessageEvent) => {
    const text = channelText(event.nativeEvent.data, nonce);
    if (text === null) return;
    // The address of the page that sent this message, not the one the view shows later.
    const sender = event.nativeEvent.url;
    const origin = originOf(sender);
    onMessage({
      text,
      url: sender,
      reply: (callBack, reply) => {
        if (origin === null) return;
        try {
          view.current?.injectJavaScript(replyScript(callBack, reply, origin));
        } catch (error) {
          devLog(`web view reply error: ${errorText(error)}`);
        }
      },
    });
  };

  return (
    <WebView<object>
      ref={view}
      testID="web-frame"
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={onChannel}
      onLoadEnd={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        onTitle(event.nativeEvent.title ?? '');
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      sharedCookiesEnabled={false}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
