import { getRandomValues } from 'expo-crypto';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { devLog, errorText } from '../dev_log';
import { originOf, replyScript } from './frame_reply';
import type { WebFrameHandle, WebFrameProps } from './web_frame';

export type { FrameMessage, WebFrameHandle, WebFrameProps } from './web_frame';

const CHANNELS = ['DsBridgeApp', 'Alert'] as const;

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Defines the page's channel objects before its own scripts run. Each wraps the text with the
 * channel name and a secret of this view, kept in a closure: a frame inside the page, or a script
 * that calls the view's raw channel itself, cannot pass for the page's own channel.
 */
export function channelScript(nonce: string): string {
  return (
    `(function(){var rn=window.ReactNativeWebView;if(!rn||!rn.postMessage)return;` +
    `var post=rn.postMessage.bind(rn),stringify=JSON.stringify,nonce=${JSON.stringify(nonce)};` +
    `function channel(name){return Object.freeze({postMessage:function(text){` +
    `post(stringify({nonce:nonce,channel:name,text:String(text)}));}});}` +
    CHANNELS.map((name) => `window.${name}=channel(${JSON.stringify(name)});`).join('') +
    `})();true;`
  );
}

/** The text sent on the channel "DsBridgeApp", or null for any other or a forged message. */
export function channelText(data: string, nonce: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const envelope = json as Record<string, unknown>;
  if (envelope.nonce !== nonce || envelope.channel !== 'DsBridgeApp') return null;
  return typeof envelope.text === 'string' ? envelope.text : null;
}

/** The operators' page in react-native-webview, with the two channels of the bridge. */
export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame({ url, onMessage, onTitle }, ref) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [nonce] = useState(randomNonce);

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
    <WebView
      ref={view}
      testID="web-frame"
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript(nonce)}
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
