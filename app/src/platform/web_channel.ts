/**
 * The channel objects of the phone web view (`DsBridgeApp`, `Alert`), as a script the view runs in
 * each page, and the reading of what they send. No imports: the browser tests run the same script
 * against the service's own pages.
 */

export const CHANNELS = ['DsBridgeApp', 'Alert'] as const;

/**
 * The event the channel script fires on the page's window once `DsBridgeApp` exists. On Android the
 * script may run after the page's first scripts; a page that found no channel waits for this event
 * instead of writing to the view's raw interface, whose messages the app drops.
 */
export const CHANNEL_READY_EVENT = 'DsBridgeAppReady';

/**
 * The script that defines the page's channels. The view runs it twice, before the page's content
 * loads and again once the page has loaded, since on Android the first run does not happen on every
 * load. It installs the channels once per page (as properties the page cannot replace, which is how a
 * later run knows them) and announces them on every run, so that a page whose scripts ran before a
 * late run still hears of them.
 *
 * Each message is the view's secret, the channel's name and the page's text, joined by plain string
 * concatenation: nothing the page can replace (`Object.prototype.toJSON`, `JSON.stringify`, `String`,
 * `Function.prototype.bind`, the iOS handler's `postMessage`) is called once the message holds the
 * secret, and what the script calls at all is captured when it starts. On iOS it writes to the native
 * message handler itself, since react-native-webview's own `postMessage` looks up `String` and the
 * handler at each call. Strict, so no function the page gets called from here can reach the channel
 * through `caller`.
 */
export function channelScript(nonce: string): string {
  return (
    `(function(){'use strict';` +
    `var rn=window.ReactNativeWebView;if(!rn||typeof rn.postMessage!=='function')return;` +
    `function ready(){try{window.dispatchEvent(new Event(${JSON.stringify(CHANNEL_READY_EVENT)}));}catch(e){}}` +
    `var define=Object.defineProperty,installed=Object.getOwnPropertyDescriptor(window,${JSON.stringify(CHANNELS[0])});` +
    `if(installed&&installed.configurable===false){ready();return;}` +
    `var wk=window.webkit,handlers=wk&&wk.messageHandlers,handler=handlers&&handlers.ReactNativeWebView;` +
    `var post=handler&&typeof handler.postMessage==='function'?handler.postMessage.bind(handler):rn.postMessage.bind(rn);` +
    `var toText=String,freeze=Object.freeze,nonce=${JSON.stringify(nonce)};` +
    `function channel(name){var head=nonce+' '+name+'\\n';return freeze({postMessage:function(text){` +
    `post(head+(typeof text==='string'?text:toText(text)));}});}` +
    CHANNELS.map(
      (name) =>
        `try{define(window,${JSON.stringify(name)},{value:channel(${JSON.stringify(name)}),enumerable:true});}catch(e){}`,
    ).join('') +
    `ready();` +
    `})();true;`
  );
}

/** The text sent on the channel "DsBridgeApp", or null for any other channel or a forged message. */
export function channelText(data: string, nonce: string): string | null {
  const head = `${nonce} DsBridgeApp\n`;
  return nonce !== '' && data.startsWith(head) ? data.slice(head.length) : null;
}
