import captcha from 'trek-captcha';
import { captchaGifToPng } from '../art/captcha.js';
import { Code, fail } from '../errors.js';
import { hex, smsCode } from '../ids.js';
import { MINUTE, SECOND } from '../time.js';
import type { ShopContext } from './context.js';

/** Graphic captchas and SMS codes: the simulated outside world of sign-in and gifts. */

export const CAPTCHA_TTL_MS = 5 * MINUTE;
export const SMS_TTL_MS = 5 * MINUTE;
export const SMS_MAX_ATTEMPTS = 5;

export const SmsType = { login: 1, gift: 2 } as const;

interface CaptchaRow {
  id: string;
  answer: string;
  created_at: number;
  expires_at: number;
  state: 'fresh' | 'sent' | 'used';
  sms_id: number | null;
}

interface SmsRow {
  id: number;
  mobile: string;
  type: number;
  code: string;
  captcha_id: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export async function newCaptcha(ctx: ShopContext): Promise<{ id: string; content: string }> {
  const { token, buffer } = await captcha({ size: 4, style: 0 });
  const id = hex(16);
  const now = ctx.now();
  ctx
    .sql('INSERT INTO captchas (id, answer, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(id, token.toLowerCase(), now, now + CAPTCHA_TTL_MS);
  ctx.outbox.addCaptcha({ id, answer: token.toUpperCase(), at: new Date(now).toISOString() });
  return { id, content: 'data:image/png;base64,' + captchaGifToPng(buffer).toString('base64') };
}

const burnCaptcha = (ctx: ShopContext, id: string) =>
  ctx.sql("UPDATE captchas SET state = 'used' WHERE id = ?").run(id);

/**
 * Checks a captcha answer. A wrong answer spends the captcha, so each picture allows one guess.
 * `forSending`: the captcha must not have sent a code yet. Otherwise (the request that uses the
 * code) it may be fresh or the one that sent the code. Spending it on success is the caller's job.
 */
export function checkCaptcha(ctx: ShopContext, id: string | null, answer: string, forSending: boolean): CaptchaRow {
  if (!id) throw fail(Code.captchaInvalid, '请先获取图形验证码');
  const row = ctx.sql('SELECT * FROM captchas WHERE id = ?').get(id) as CaptchaRow | undefined;
  const expired = !row || row.state === 'used' || row.expires_at <= ctx.now() || (forSending && row.state !== 'fresh');
  if (!row || expired) throw fail(Code.captchaInvalid, '图形码已失效，请点击图片刷新');
  if (row.answer !== answer.trim().toLowerCase()) {
    burnCaptcha(ctx, id);
    throw fail(Code.captchaInvalid, '图形码错误，请点击图片刷新后重试');
  }
  return row;
}

export function sendSmsCode(
  ctx: ShopContext,
  mobile: string,
  type: number,
  captchaId: string | null,
  answer: string,
): void {
  const now = ctx.now();
  const last = ctx.sql('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    { created_at: number } | undefined;
  const interval = ctx.settings.smsIntervalSeconds * SECOND;
  if (last && now - last.created_at < interval) {
    const wait = Math.ceil((interval - (now - last.created_at)) / SECOND);
    throw fail(Code.tooFrequent, `发送过于频繁，请 ${wait} 秒后再试`);
  }
  const captchaRow = checkCaptcha(ctx, captchaId, answer, true);
  const code = smsCode();
  ctx.tx(() => {
    const { lastInsertRowid } = ctx
      .sql('INSERT INTO sms_codes (mobile, type, code, captcha_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, type, code, captchaRow.id, now, now + SMS_TTL_MS);
    ctx.sql("UPDATE captchas SET state = 'sent', sms_id = ? WHERE id = ?").run(lastInsertRowid, captchaRow.id);
  });
  ctx.settings.log(`[sms] to ${mobile} (type ${type}): your Orvella code is ${code}`);
  ctx.outbox.addSms({ mobile, type, code, at: new Date(now).toISOString() });
}

/**
 * Checks the newest code sent to `mobile` for `type`. Wrong guesses are counted; the fifth spends
 * the code. Returns the code's id, to be spent with `spendVerification` in the caller's transaction.
 */
export function checkSmsCode(ctx: ShopContext, mobile: string, type: number, code: string): number {
  const row = ctx
    .sql('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as SmsRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) {
    throw fail(Code.smsCodeInvalid, '验证码已失效，请重新获取');
  }
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw fail(Code.smsCodeInvalid, '验证码错误次数过多，请重新获取');
  if (row.code !== code.trim()) {
    ctx.sql('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = SMS_MAX_ATTEMPTS - row.attempts - 1;
    throw fail(Code.smsCodeInvalid, left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取');
  }
  return row.id;
}

/** Spends a captcha and a code together; call inside the transaction of the request that used them. */
export function spendVerification(ctx: ShopContext, captchaId: string, smsId: number): void {
  const now = ctx.now();
  ctx.sql("UPDATE captchas SET state = 'used' WHERE id = ?").run(captchaId);
  const spent = ctx.sql('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, smsId);
  if (spent.changes !== 1) throw fail(Code.smsCodeInvalid, '验证码已失效，请重新获取');
}

/** Forgets captchas and codes that ended long ago. */
export function purgeVerification(ctx: ShopContext): void {
  const before = ctx.now() - 24 * 60 * MINUTE;
  ctx.sql('DELETE FROM captchas WHERE expires_at < ?').run(before);
  ctx.sql('DELETE FROM sms_codes WHERE expires_at < ?').run(before);
}
