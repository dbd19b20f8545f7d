import { showNoticeDialog } from '../kit/notice_dialog';

/**
 * The real-name prompt of a purchase: true for "认证" (the verification page opens then), false for
 * "残忍取消", null when it was dismissed otherwise.
 */
export const VerifyNotice = {
  ask(): Promise<boolean | null> {
    return showNoticeDialog({
      title: '温馨提醒',
      lines: ['您尚未实名认证，请先实名认证'],
      lightButton: '残忍取消',
      darkButton: '认证',
    });
  },
};
