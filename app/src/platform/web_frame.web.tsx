import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isCallbackName, originOf } from './frame_reply';
import type { WebFrameHandle, WebFrameProps } from './web_frame';

export type { FrameMessage, WebFrameHandle, WebFrameProps } from './web_frame';

/** What a framed page's script announces when it has loaded: its address and title. */
interface FrameHello {
  type: 'orvella-frame';
  url: string;
  title: string;
}

function isFrameHello(data: unknown): data is FrameHello {
  if (typeof data !== 'object' || data === null) return false;
  const hello = data as Record<string, unknown>;
  return hello.type === 'orvella-frame' && typeof hello.url === 'string' && typeof hello.title === 'string';
}

/** One page the frame has shown: its address when known (an operator page announces it), else null. */
interface Entry {
  url: string | null;
}

/**
 * The page in an iframe. A page of the operators carries a small script that provides
 * `DsBridgeApp` when framed and announces its address and title; its channel texts arrive here by
 * postMessage and count only when they come from this iframe. Replies go back by postMessage to
 * the sender's origin, so they are lost if the frame has moved on to another site.
 *
 * Going back reloads the last page whose address is known: the frame's own history cannot be
 * walked from here without reaching into the app's.
 */
export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame({ url, onMessage, onTitle }, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [current, setCurrent] = useState({ src: url, generation: 0 });
  const entries = useRef<Entry[]>([]);
  /** The address the next load is of, when the app itself set it. */
  const loading = useRef<string | null>(url);
  const handlers = useRef({ onMessage, onTitle });
  handlers.current = { onMessage, onTitle };

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const origin = event.origin;
      if (typeof event.data === 'string') {
        handlers.current.onMessage({
          text: event.data,
          // The frame's address cannot be read across origins: the sender's origin stands for it.
          url: origin,
          reply: (callBack, reply) => {
            if (!isCallbackName(callBack)) return;
            target.postMessage({ callBack, data: reply }, origin);
          },
        });
      } else if (isFrameHello(event.data)) {
        const top = entries.current[entries.current.length - 1];
        if (top && originOf(event.data.url) === origin) top.url = event.data.url;
        handlers.current.onTitle(event.data.title);
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useImperativeHandle(ref, () => ({
    goBack: () => {
      const list = entries.current;
      if (list.length <= 1) return false;
      list.pop();
      while (list.length > 1 && list[list.length - 1].url === null) list.pop();
      const target = list.pop();
      if (!target?.url) return false;
      loading.current = target.url;
      setCurrent((c) => ({ src: target.url as string, generation: c.generation + 1 }));
      return true;
    },
  }));

  const onLoad = () => {
    // A page the app asked for is known at once; one reached by a link only once it announces itself.
    entries.current.push({ url: loading.current });
    loading.current = null;
    onTitle('');
  };

  return (
    <View style={styles.view}>
      {createElement('iframe', {
        key: current.generation,
        ref: frame,
        src: current.src,
        title: '网页',
        onLoad,
        // Scripts and forms, no navigation of the app's own window.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
});
