import { showNoticeDialog } from '../common/notice_dialog';

export const TRANSFER_NOTICE =
  '      你的数字藏品需要在获得后满7天，才可以转赠给满十八周岁的实名用户。我们不支持任何形式的有偿转赠，请警惕欺诈风险。一旦发现异常行为，我们会对相关账户采取限制措施。';

/** The notice about the gifting rules before a gift. */
export const TransferVerifyToastWidget = {
  /** Shows the notice; `onResult` hears true for "继续转赠", false for "残忍取消", after it has closed. */
  show(onResult: (goOn: boolean) => void): void {
    void showNoticeDialog({
      title: '温馨提示',
      lines: [TRANSFER_NOTICE],
      lightButton: '残忍取消',
      darkButton: '继续转赠',
    }).then((goOn) => {
      if (goOn !== null) onResult(goOn);
    });
  },
};
