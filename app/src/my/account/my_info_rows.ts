import { Utils } from '../../core/utils';
import type { SettingItem } from './settings_item';

/**
 * The mobile number with the characters at positions 3 to 7 replaced by "*****"; a number shorter
 * than 8 characters has no such positions and is shown as it is.
 */
export function maskPhone(phone: string | null): string {
  if (phone === null) return '';
  if (phone.length < 8) return phone;
  return `${phone.slice(0, 3)}*****${phone.slice(8)}`;
}

/** What the profile page reads of the session. */
export interface ProfileView {
  nickName: string | null;
  phone: string | null;
  isIdAuth: boolean;
  blockchainAddr: string | null;
}

export interface ProfileRow {
  item: SettingItem;
  showArrow: boolean;
}

/** The four rows of the profile page; `editNickName` gets the text the editor starts with. */
export function myInfoRows(
  session: ProfileView,
  actions: { editNickName: (text: string) => void; verify: () => void },
): ProfileRow[] {
  const nickName = session.nickName ?? '未登录';
  return [
    { item: { title: '昵称', value: nickName, onTap: () => actions.editNickName(nickName) }, showArrow: true },
    { item: { title: '手机号码', value: maskPhone(session.phone), onTap: null }, showArrow: false },
    {
      item: {
        title: '实名认证',
        value: session.isIdAuth ? '已认证' : '未认证',
        onTap: session.isIdAuth ? null : actions.verify,
      },
      showArrow: !session.isIdAuth,
    },
    {
      item: { title: '区块链地址', value: Utils.getFormatBlockAddress(session.blockchainAddr), onTap: null },
      showArrow: false,
    },
  ];
}
