/** The warning shown above the cancel button; the support mailbox sits in the middle. */
export function cancelNotice(supportEmail: string): string {
  return (
    ' 温馨提示：\n      为防止误操作，请再次确认是否注销账号并确认注销后影响。注销账号为不可恢复的操作，注销后你将无法使用本账号的所有信息数据，包括但不限于：\n1.本账号的个人资料和历史信息都将无法找回；\n2.你在本平台所有拥有的藏品、权益等相关都将视为自动放弃。\n3.注销账号后，你将无法使用此账号进行登录。6个月内，可以联系官方邮箱：' +
    supportEmail +
    '恢复账号。6个月后，数据将被彻底删除。\n'
  );
}
