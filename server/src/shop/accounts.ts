import { randomBytes } from 'node:crypto';
import { Code, authExpired, fail } from '../errors.js';
import { chainAddress, randomCode, sha256 } from '../ids.js';
import { HOUR } from '../time.js';
import { hostAllowed } from '../settings.js';
import type { ShopContext } from './context.js';
import { activeUserByMobile, userById } from './lookup.js';
import { releaseUnpaidOrders } from './orders.js';
import { profileJson } from './present.js';
import type { UserRow } from './records.js';
import { SmsType, checkCaptcha, checkSmsCode, spendVerification } from './verification.js';

/** Accounts: sign-in, sessions, profile, real-name verification, cancellation. */

/** New accounts get one of these generated avatars. */
export const AVATAR_COUNT = 12;

function createUser(ctx: ShopContext, mobile: string, now: number): UserRow {
  for (let attempt = 0; ; attempt++) {
    const inviteCode = randomCode(8);
    try {
      const { lastInsertRowid } = ctx
        .sql("INSERT INTO users (mobile, nick_name, head_img_url, invite_code, created_at) VALUES (?, ?, '', ?, ?)")
        .run(mobile, '藏友' + mobile.slice(-4), inviteCode, now);
      const id = Number(lastInsertRowid);
      ctx
        .sql('UPDATE users SET head_img_url = ? WHERE id = ?')
        .run(`/static/art/avatar-${(id % AVATAR_COUNT) + 1}.png`, id);
      return userById(ctx, id)!;
    } catch (error) {
      if (attempt < 5 && String(error).includes('invite_code')) continue;
      throw error;
    }
  }
}

/** Opens a session; the token is given out once and only its hash is kept. */
export function openSession(ctx: ShopContext, userId: number, now = ctx.now()): string {
  const token = randomBytes(32).toString('base64url');
  const ttl = ctx.settings.tokenTtlHours * HOUR;
  ctx
    .sql('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + ttl);
  return token;
}

export function login(ctx: ShopContext, input: { mobile: string; code: string; captcha: string; id: string | null }) {
  const captchaRow = checkCaptcha(ctx, input.id, input.captcha, false);
  const smsId = checkSmsCode(ctx, input.mobile, SmsType.login, input.code);
  const now = ctx.now();
  return ctx.tx(() => {
    spendVerification(ctx, captchaRow.id, smsId);
    const user = activeUserByMobile(ctx, input.mobile) ?? createUser(ctx, input.mobile, now);
    ctx.sql('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, user.id);
    const token = openSession(ctx, user.id, now);
    return { token, nickName: user.nick_name, headImgUrl: ctx.url(user.head_img_url) };
  });
}

/**
 * Ends the session of `token` (sign-out). Idempotent: a token that is missing, unknown, expired or
 * already ended has no session left to end, and the caller is signed out all the same.
 */
export function logout(ctx: ShopContext, token: string | undefined): void {
  if (!token) return;
  ctx.sql('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token));
}

/** The user of a token, or the "100401" refusal. */
export function authenticate(ctx: ShopContext, token: string | undefined): UserRow {
  if (!token) throw authExpired();
  const row = ctx
    .sql(
      'SELECT u.*, s.expires_at AS session_expires_at, s.revoked AS session_revoked FROM sessions s ' +
        'JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    )
    .get(sha256(token)) as (UserRow & { session_expires_at: number; session_revoked: number }) | undefined;
  if (!row || row.session_revoked || row.session_expires_at <= ctx.now() || !row.active) throw authExpired();
  const { session_expires_at: _expires, session_revoked: _revoked, ...user } = row;
  return user;
}

export const userInfo = (ctx: ShopContext, user: UserRow) => profileJson(ctx, user);

/** Nickname width: letters and digits count 1, every character above "z" (Chinese) counts 2. */
export const nickNameWidth = (text: string): number => {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) > 122 ? 2 : 1;
  return width;
};

export const NICKNAME_MAX_WIDTH = 20;

/**
 * Characters a nickname may not hold: controls (NUL, line breaks), format characters (the
 * right-to-left override that turns "txt.exe" around, zero-width spaces and joiners, soft hyphens),
 * the line and paragraph separators, and the other characters that draw nothing (the Hangul fillers
 * U+115F, U+1160, U+3164, U+FFA0, the blank braille pattern), which make "薄荷藏家ㅤ" look like
 * "薄荷藏家". Variation selectors stay: an emoji's presentation needs them. Other users see the
 * nickname (the gift search), so nothing may make it read as another user's or hide what it is.
 */
const NICKNAME_REFUSED = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u2800]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/u;

/** Characters that draw nothing by themselves: those above, spaces, and marks without a letter to sit on. */
const DRAWS_NOTHING = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800\p{M}]/gu;

/** The refusal of a nickname (already trimmed) that another user would misread, or null for a fair one. */
export function nickNameRefusal(nickName: string): string | null {
  if (nickName.replace(DRAWS_NOTHING, '') === '') return '昵称不能为空';
  if (NICKNAME_REFUSED.test(nickName)) return '昵称不能包含控制字符或不可见字符';
  if (nickNameWidth(nickName) > NICKNAME_MAX_WIDTH) return '昵称过长：最多 20 个字母或数字，或 10 个汉字';
  return null;
}

const AVATAR_PATH = /^\/static\/art\/avatar-([1-9]\d?)\.png$/;

/**
 * The stored path of one of the service's own avatars given as an address of this service (or as
 * its path), else null. Other users' apps load an avatar (the gift search shows it), so an address
 * elsewhere would tell that host who looked at whom, and when.
 */
export function ownAvatarPath(ctx: ShopContext, given: string): string | null {
  let url: URL;
  try {
    url = new URL(given, ctx.settings.publicUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (!hostAllowed(url.host, ctx.settings.allowedHosts)) return null;
  const match = AVATAR_PATH.exec(url.pathname);
  return match && Number(match[1]) <= AVATAR_COUNT ? url.pathname : null;
}

export function editUser(
  ctx: ShopContext,
  user: UserRow,
  input: { nickName: string; headImgUrl: string | null },
): void {
  const nickName = input.nickName.trim();
  const refusal = nickNameRefusal(nickName);
  if (refusal !== null) throw fail(Code.badRequest, refusal);
  let head = user.head_img_url;
  const given = input.headImgUrl?.trim() ?? '';
  if (given !== '' && given !== ctx.url(user.head_img_url)) {
    const own = ownAvatarPath(ctx, given);
    if (own === null) throw fail(Code.badRequest, '头像只能使用本站提供的图片');
    head = own;
  }
  ctx.sql('UPDATE users SET nick_name = ?, head_img_url = ? WHERE id = ?').run(nickName, head, user.id);
}

const ID_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
]);

/** The national ID number check the app applies too: 18 characters, a known province, plausible date. */
export const validIdNumber = (text: string): boolean =>
  text !== '' && ID_PATTERN.test(text) && PROVINCES.has(Number(text.slice(0, 2))) && text.length === 18;

export function verifyIdentity(ctx: ShopContext, user: UserRow, input: { idNo: string; name: string }): void {
  if (user.verified_at !== null) throw fail(Code.conflict, '您已完成实名认证');
  if (!validIdNumber(input.idNo)) throw fail(Code.badRequest, '身份证号格式不正确');
  const taken = ctx.sql('SELECT id FROM users WHERE id_no = ? AND active = 1 AND id <> ?').get(input.idNo, user.id);
  if (taken) throw fail(Code.conflict, '该身份证号已被其他账号认证');
  const now = ctx.now();
  ctx.tx(() => {
    ctx
      .sql(
        'UPDATE users SET real_name = ?, id_no = ?, verified_at = ?, ' +
          "blockchain_addr = CASE WHEN blockchain_addr = '' THEN ? ELSE blockchain_addr END WHERE id = ?",
      )
      .run(input.name, input.idNo, now, chainAddress(), user.id);
    ctx.message(user.id, '实名认证成功', '恭喜您完成实名认证，已为您开通区块链地址，现在可以购买数字藏品了。', now);
  });
}

/** Cancels the account: sessions end, the phone number is free again, orders stay for the books. */
export function cancelAccount(ctx: ShopContext, user: UserRow): void {
  const now = ctx.now();
  ctx.tx(() => {
    ctx.sql('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(user.id);
    ctx.sql('UPDATE users SET active = 0, cancelled_at = ? WHERE id = ?').run(now, user.id);
    releaseUnpaidOrders(ctx, user.id, now);
  });
}

/** One refusal for both cases, so that a search does not tell which numbers have an account. */
export const SEARCH_REFUSAL = '该用户不存在或未实名认证';

/** The recipient of a gift, as the gift sheet shows it: nothing more of another user. */
export function searchUser(ctx: ShopContext, user: UserRow, key: string) {
  const found = activeUserByMobile(ctx, key);
  if (!found || found.verified_at === null) throw fail(Code.notFound, SEARCH_REFUSAL);
  if (found.id === user.id) throw fail(Code.ruleViolation, '不能转赠给自己');
  return { nickName: found.nick_name, headImgUrl: ctx.url(found.head_img_url), blockchainAddr: found.blockchain_addr };
}

export const inviteInfo = (ctx: ShopContext, user: UserRow) => ({
  shareUrl: ctx.url(`/pages/join?code=${encodeURIComponent(user.invite_code)}`),
  inviteCode: user.invite_code,
});

export function submitFeedback(
  ctx: ShopContext,
  user: UserRow,
  input: { content: string; contact: string | null },
): void {
  if (input.content.trim() === '') throw fail(Code.badRequest, '请输入意见内容');
  ctx
    .sql('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
    .run(user.id, input.content, input.contact ?? '', ctx.now());
}
