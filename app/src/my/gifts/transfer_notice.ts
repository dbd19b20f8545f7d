import { hostOverlays } from '../../kit/view_overlays';

export const TRANSFER_NOTICE_TITLE = '温馨提示';
export const TRANSFER_NOTICE_TEXT =
  '      你的数字藏品需要在获得后满7天，才可以转赠给满十八周岁的实名用户。我们不支持任何形式的有偿转赠，请警惕欺诈风险。一旦发现异常行为，我们会对相关账户采取限制措施。';

/** The gifting rules; `onResult` gets true for "继续转赠" and false for "残忍取消", once the notice has closed. */
export function showTransferNotice(onResult: (goOn: boolean) => void): void {
  void hostOverlays.showDialog({
    title: TRANSFER_NOTICE_TITLE,
    content: TRANSFER_NOTICE_TEXT,
    cancelBtnName: '残忍取消',
    okBtnName: '继续转赠',
    onChoice: onResult,
  });
}

/** The gifting rules notice shown before a gift. */
export const TransferNotice = { show: showTransferNotice };
