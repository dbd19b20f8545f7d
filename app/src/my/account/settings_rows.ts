import { devLog } from '../../core/dev_log';
import type { SettingItem } from './settings_item';

/** What the settings rows do; each is given to the row of the same name. */
export interface SettingsActions {
  openProfile: () => void;
  openUserAgreement: () => void;
  openPrivacyAgreement: () => void;
  showConnectUs: () => void;
  openFeedback: () => void;
  openCancelAccount: () => void;
  openAboutUs: () => void;
}

/** A row whose tap is written to the developer log (its title) before it acts. */
function logged(title: string, action: () => void): SettingItem {
  return {
    title,
    value: null,
    onTap: () => {
      devLog(title);
      action();
    },
  };
}

/**
 * The rows of the settings page, built once when it opens: "注销账号" only for a user signed in
 * at that moment.
 */
export function settingsRows(signedIn: boolean, actions: SettingsActions): SettingItem[] {
  const rows: SettingItem[] = [
    logged('个人信息', actions.openProfile),
    logged('用户协议', actions.openUserAgreement),
    logged('隐私协议', actions.openPrivacyAgreement),
    { title: '联系客服', value: null, onTap: actions.showConnectUs },
    logged('反馈意见', actions.openFeedback),
  ];
  if (signedIn) rows.push(logged('注销账号', actions.openCancelAccount));
  rows.push(logged('关于我们', actions.openAboutUs));
  return rows;
}
