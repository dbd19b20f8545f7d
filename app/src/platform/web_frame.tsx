/**
 * The web view that shows an operator's page, with its JavaScript channels. Android and iOS:
 * react-native-webview (web_frame.native.tsx). The web build: an iframe that talks by postMessage
 * (web_frame.web.tsx), origin- and source-checked.
 */

/** One message a page sent on its "DsBridgeApp" channel. */
export interface FrameMessage {
  /** The text the page sent. */
  text: string;
  /** The address of the page that sent it, from the message event itself. */
  url: string;
  /** Calls the page's global function `callBack` with `reply`, if the page still has the sender's origin. */
  reply(callBack: string, reply: string): void;
}

export interface WebFrameProps {
  url: string;
  /** A message on the "DsBridgeApp" channel; messages on "Alert" are ignored. */
  onMessage(message: FrameMessage): void;
  /** The document title of each page that finished loading. */
  onTitle(title: string): void;
}

export interface WebFrameHandle {
  /** Goes back one page in the view's history; false when there is none (the caller closes). */
  goBack(): boolean;
}

export { WebFrame } from './web_frame.web';
