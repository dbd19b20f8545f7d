import { appSettings } from '../core/config';
import { devLog, errorText } from '../core/dev_log';
import { isJsonObject } from '../core/json_reader';
import { UserCenter } from '../data/user_center';
import { presentInviteDialog } from '../kit/invite_presenter';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { LOGIN_OK_RESULT, LOGIN_ROUTE_NAME } from '../navigation/route_names';
import { ApiClient, clientTypes, NO_DEVICE_ID } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { isIOS } from '../platform/device';
import { isCallbackName, originOf } from '../platform/frame_reply';

/** The name of the page's channel for bridge messages; messages on "Alert" are ignored. */
export const BRIDGE_CHANNEL = 'DsBridgeApp';
export const ALERT_CHANNEL = 'Alert';
export const INVITE_FAILED = '邀请失败，请重试~';

/**
 * The page that sent a bridge message, as its web view saw it when the message arrived.
 * `url` is the address of the page that sent the message (from the message event itself, never
 * the view's address at a later moment).
 */
export interface BridgePage {
  readonly url: string;
  /**
   * Calls the page's global function `callBack` with `reply` as its one text argument, provided the
   * page still has the sender's origin.
   */
  reply(callBack: string, reply: string): void;
}

/** One decoded bridge message. */
export class Result {
  constructor(
    readonly method: string,
    readonly data: string,
    /** Delivers a reply to the page. */
    readonly callBack: (reply: string) => void,
  ) {}
}

/** Reads a page's messages and sends the answers back into that page. */
export class DsBridge {
  /** The name of the page's reply function, empty until a message is read. */
  callBackName = '';

  constructor(readonly controller: BridgePage) {}

  /** Decodes `message`; null when it is not a JSON object whose three members are texts. */
  dispatch(message: string): Result | null {
    let json: unknown;
    try {
      json = JSON.parse(message);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const { method, data, callBack } = json;
    if (typeof method !== 'string' || typeof data !== 'string' || typeof callBack !== 'string') return null;
    this.callBackName = callBack;
    return new Result(method, data, (reply) => this.callBack(reply));
  }

  /** Runs the reply call in the page; a callBack that is not a plain name is dropped. */
  callBack(reply: string): void {
    if (!isCallbackName(this.callBackName)) {
      devLog(`bridge: reply dropped, callBack is not a plain name: ${JSON.stringify(this.callBackName.slice(0, 80))}`);
      return;
    }
    try {
      this.controller.reply(this.callBackName, reply);
    } catch (error) {
      devLog(`bridge: reply failed: ${errorText(error)}`);
    }
  }
}

/** Everything the bridge reads or opens; the defaults are the app's own. */
export interface BridgeEnvironment {
  trustedOrigins(): readonly string[];
  session(): Pick<UserCenter, 'token' | 'isIdAuth'>;
  api(): Pick<ApiClient, 'deviceId' | 'appVersion' | 'postData' | 'baseUrl'>;
  isIOS(): boolean;
  /** Opens the sign-in page full screen and settles with the result it closed with. */
  openLogin(): Promise<unknown>;
  /** Shows the invitation dialog for `shareUrl`. */
  showInviteDialog(shareUrl: string): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export { setInviteDialogPresenter } from '../kit/invite_presenter';

/** The app's environment of the bridge, opening pages through `navigation` and showing through `overlays`. */
export function bridgeEnvironment(
  navigation: NavigationPort = appNavigation,
  overlays: ViewOverlays = hostOverlays,
): BridgeEnvironment {
  return {
    trustedOrigins: () => appSettings().trustedWebOrigins,
    session: () => UserCenter.shared,
    api: () => ApiClient.shared,
    isIOS: () => isIOS,
    // The consent stage has no sign-in page: the page hears "0".
    openLogin: () =>
      navigation.has(LOGIN_ROUTE_NAME) ? navigation.openFullScreen(LOGIN_ROUTE_NAME) : Promise.resolve(null),
    showInviteDialog: (shareUrl) => presentInviteDialog(shareUrl),
    toast: (text) => overlays.toast(text),
    showLoading: () => overlays.showLoading(),
    dismissLoading: () => overlays.dismissLoading(),
  };
}

export const appBridgeEnvironment: BridgeEnvironment = bridgeEnvironment();

/**
 * The environment of one web page: once the page has gone (`close`), the spinner it asked for ends
 * and an answer that comes later shows nothing (no toast, no invitation dialog over another page).
 */
export function pageBridgeEnvironment(base: BridgeEnvironment = appBridgeEnvironment): {
  env: BridgeEnvironment;
  close(): void;
} {
  let gone = false;
  let loading = false;
  const env: BridgeEnvironment = {
    ...base,
    showInviteDialog: (shareUrl) => {
      if (!gone) base.showInviteDialog(shareUrl);
    },
    toast: (text) => {
      if (!gone) base.toast(text);
    },
    showLoading: () => {
      if (gone) return;
      loading = true;
      base.showLoading();
    },
    dismissLoading: () => {
      if (!loading) return;
      loading = false;
      base.dismissLoading();
    },
  };
  return {
    env,
    close: () => {
      env.dismissLoading();
      gone = true;
    },
  };
}

/** True when `url` has one of the trusted origins. */
export function isTrustedUrl(url: string, trustedOrigins: readonly string[]): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  return trustedOrigins.some((trusted) => originOf(trusted) === origin);
}

/** Executes the commands of the operators' pages. */
export const JsBridgeUtil = {
  /**
   * Runs the command of `message` from `controller`'s page. A message from a page outside the
   * trusted origins, or one that is not a well-formed message, is dropped without a reply.
   */
  async executeMethod(
    controller: BridgePage,
    message: string,
    env: BridgeEnvironment = appBridgeEnvironment,
  ): Promise<void> {
    if (!isTrustedUrl(controller.url, env.trustedOrigins())) {
      devLog(`bridge: message dropped from an untrusted page: ${originOf(controller.url) ?? 'no origin'}`);
      return;
    }
    const result = new DsBridge(controller).dispatch(message);
    if (result === null) {
      devLog('bridge: message dropped, not an object of three texts');
      return;
    }
    switch (result.method) {
      case 'isLogin':
        result.callBack(env.session().token ? '1' : '0');
        return;
      case 'isAuth':
        result.callBack(env.session().isIdAuth ? '1' : '0');
        return;
      case 'getToken':
        result.callBack(env.session().token ?? '');
        return;
      case 'gotoLogin': {
        const closedWith = await env.openLogin();
        result.callBack(closedWith === LOGIN_OK_RESULT ? '1' : '0');
        return;
      }
      case 'getCommonParams': {
        const api = env.api();
        const { deviceType, appType } = clientTypes(env.isIOS());
        result.callBack(
          JSON.stringify({
            'x-device-id': api.deviceId ?? NO_DEVICE_ID,
            'x-device-type': deviceType,
            'x-app-type': appType,
            'x-token': env.session().token ?? null,
            'x-appversion': api.appVersion ?? '1.0.0',
          }),
        );
        return;
      }
      case 'showInviteDialog':
        await showInvite(env);
        return;
      default:
        return;
    }
  },
};

async function showInvite(env: BridgeEnvironment): Promise<void> {
  const api = env.api();
  // Before start-up has set the client up (the consent stage) there is no service to ask.
  if (!api.baseUrl) {
    env.toast(INVITE_FAILED);
    return;
  }
  env.showLoading();
  const result = await api.postData(ApiPaths.userInviteInfo, {});
  env.dismissLoading();
  const shareUrl = isJsonObject(result.data) ? (result.data['shareUrl'] ?? '') : '';
  if (!result.success || typeof shareUrl !== 'string') {
    env.toast(INVITE_FAILED);
    return;
  }
  env.showInviteDialog(shareUrl);
}
