import { showNoticeDialog } from '../kit/notice_dialog';

/** Asked when the checkout's back button is tapped: true for "残忍取消" (leave), false to stay. */
export const CancelPayNotice = {
  async show(): Promise<boolean> {
    const choice = await showNoticeDialog({
      title: '您已成功抢购',
      lines: ['如30分钟内未支付订单将被取消', '请尽快完成支付！'],
      lightButton: '残忍取消',
      darkButton: '继续支付',
    });
    return choice === false;
  },
};
