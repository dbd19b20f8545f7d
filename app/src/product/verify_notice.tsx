import { showNoticeDialog } from '../kit/notice_dialog';
import * as navigator from '../navigation/navigator';
import { VERIFY_USER_INFO_ROUTE_NAME } from '../navigation/route_names';

/** The real-name prompt of a purchase: "认证" opens the verification page, "残忍取消" does nothing more. */
export const VerifyNotice = {
  async show(): Promise<void> {
    const choice = await showNoticeDialog({
      title: '温馨提醒',
      lines: ['您尚未实名认证，请先实名认证'],
      lightButton: '残忍取消',
      darkButton: '认证',
    });
    if (choice === true) void navigator.push(VERIFY_USER_INFO_ROUTE_NAME);
  },
};
