import { UserCenter } from '../data/user_center';
import { openLoginPage } from '../navigation/sign_in_gate';
import { ApiClient } from '../network/api_client';
import { hostOverlays } from '../kit/view_overlays';

export const AUTH_EXPIRED_TITLE = '登录';
export const AUTH_EXPIRED_MESSAGE = '账号登录过期，请重新登录';

/**
 * The reaction to an expired sign-in: sign out (the my page hears it on the session's login stream
 * and empties its lists), offer the sign-in page. The dialog goes to the overlay host of the app
 * frame; one raised during start-up shows with the frame.
 */
export function reactToExpiredSignIn(session: UserCenter = UserCenter.shared): void {
  session.signOut();
  void hostOverlays.showDialog({
    title: AUTH_EXPIRED_TITLE,
    content: AUTH_EXPIRED_MESSAGE,
    cancelBtnName: '取消',
    okBtnName: '确认',
    onChoice: (ok) => {
      if (ok) void openLoginPage();
    },
  });
}

/** Installs the reaction in the API client; the app shell calls this once at start-up. */
export function installAuthExpiredReaction(client: ApiClient = ApiClient.shared): void {
  client.setAuthExpiredHandler(() => reactToExpiredSignIn());
}
