/*
 * Drives a shop through the calls an app would make to sign in, sign out and keep a profile, and
 * checks the answers it gets back. Each test starts with its own shop, held in a shared variable
 * that some tests swap for one with other settings. Time is moved by hand on the shop's clock, so
 * waits and expiries are tested to the second or closer without sleeping. The usual path is a
 * captcha, an SMS code sent on its strength, a sign-in that yields a token, then calls made with
 * that token. Answers are judged by their success flag, code and message, and the database is read
 * directly in just two tests, for stored state.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR, MINUTE, SECOND } from '../src/time.js';
import {
  DEMO_A,
  DEMO_B,
  captcha,
  idNumber,
  outbox,
  signIn,
  signInVerified,
  startShop,
  type TestShop,
} from './helpers.js';

/**
 * Reassigned before each test and inside some tests, so helpers must read it when they run and not
 * keep a copy.
 */
let shop: TestShop;
beforeEach(async () => {
  shop = await startShop();
});
// Closes whichever shop the variable holds at the end, so a test that starts another one has to
// close the first itself.
afterEach(() => shop.close());

/**
 * Returns the answer even when it is a refusal, so callers can check its code. The type defaults
 * to 1, the sign-in code; 2 asks for a gift code and needs a token.
 */
const send = (mobile: string, c: { id: string; answer: string }, type = 1, token?: string) =>
  shop.call('/verify-code/send', { mobile, captcha: c.answer, id: c.id, type }, token);

describe('SMS interval', () => {
  // An undefined setting leaves the variable out altogether, which tests the default of 60
  // seconds; '1' shows that the setting is really read.
  for (const [setting, waitSeconds] of [
    [undefined, 60],
    ['1', 1],
  ] as const) {
    test(`a number waits ${waitSeconds} s between two codes (ORVELLA_SMS_INTERVAL_S ${setting ?? 'unset'})`, async () => {
      // The interval is a start-up setting here, so the shop made by the hook is closed and
      // another started with the variable in place.
      await shop.close();
      shop = await startShop(setting === undefined ? {} : { ORVELLA_SMS_INTERVAL_S: setting });
      assert.equal((await send('13900000001', await captcha(shop))).success, true);
      // Stops one millisecond short. With 60 seconds the age of the last code is 59,999 ms, still
      // less than 60,000, so the send is refused.
      shop.clock.advance(waitSeconds * SECOND - 1);
      const early = await send('13900000001', await captcha(shop));
      assert.equal(early.success, false);
      assert.match(early.msg ?? '', /发送过于频繁/);
      // The age is now exactly 60,000 ms (or 1,000 with the short setting). The comparison is a
      // strict "less than", so the boundary itself is allowed. The refused attempt stored no code
      // and did not restart the wait.
      shop.clock.advance(1);
      assert.equal((await send('13900000001', await captcha(shop))).success, true);
    });
  }
});

describe('graphic captcha', () => {
  test('is spent by the sign-in that uses it', async () => {
    const c = await captcha(shop);
    await send('13900000001', c);
    const login = await shop.call('/passport/login', {
      mobile: '13900000001',
      code: outbox(shop).sms('13900000001'),
      captcha: c.answer,
      id: c.id,
    });
    assert.equal(login.success, true);
    // Gets past the 60 second interval, which is checked before the captcha and would otherwise
    // answer first. The captcha is only about a minute old, so the refusal below comes from its
    // being used and not from its age.
    shop.clock.advance(61 * SECOND);
    const again = await send('13900000001', c);
    assert.equal(again.success, false);
    assert.equal(again.code, '40010');
  });

  // Unlike the test above, nobody signs in here: the captcha is merely marked as sent, and sending
  // demands one that is still fresh.
  test('sends one SMS code only', async () => {
    const c = await captcha(shop);
    assert.equal((await send('13900000001', c)).success, true);
    shop.clock.advance(61 * SECOND);
    const second = await send('13900000001', c);
    assert.equal(second.code, '40010');
  });

  test('allows one guess: a wrong answer spends it', async () => {
    const c = await captcha(shop);
    // Chooses a guess that differs from the answer even in the rare case that the picture reads
    // AAAA.
    const wrong = await send('13900000001', { id: c.id, answer: c.answer === 'AAAA' ? 'BBBB' : 'AAAA' });
    assert.equal(wrong.code, '40010');
    // No wait is needed in between: the refused send stored no SMS code, so the interval has
    // nothing to count from and the captcha alone decides.
    const right = await send('13900000001', c);
    assert.equal(right.code, '40010', 'the right answer no longer helps');
  });

  test('expires after five minutes', async () => {
    // Both captchas are made at the same instant, so one pair of clock steps tests either side of
    // the limit.
    const fresh = await captcha(shop);
    const stale = await captcha(shop);
    // At 299 seconds the first is accepted; two seconds later, at 301, the second has passed its
    // 300 second life.
    shop.clock.advance(5 * MINUTE - SECOND);
    assert.equal((await send('13900000001', fresh)).success, true);
    shop.clock.advance(2 * SECOND);
    // Uses another number, since the first one got a code two seconds ago and would be refused for
    // sending too often.
    assert.equal((await send('13900000002', stale)).code, '40010');
  });

  test('compares answers without regard to case', async () => {
    for (const change of [(s: string) => s.toLowerCase(), (s: string) => s.toUpperCase()]) {
      // Both rounds send to the same number, so the second has to wait out the interval. The
      // captcha is drawn after the step and is new each time.
      shop.clock.advance(61 * SECOND);
      const c = await captcha(shop);
      assert.equal((await send('13900000003', { id: c.id, answer: change(c.answer) })).success, true);
    }
  });
});

describe('SMS codes', () => {
  test('one send per number per 60 seconds, whatever the captcha', async () => {
    assert.equal((await send('13900000001', await captcha(shop))).success, true);
    // One second is left of the sixty, so the refusal's message, which gives the rest of the wait
    // in seconds, rounds up to 1.
    shop.clock.advance(59 * SECOND);
    const early = await send('13900000001', await captcha(shop));
    assert.equal(early.code, '42900');
    assert.match(early.msg!, /秒/);
    assert.equal((await send('13900000002', await captcha(shop))).success, true, 'other numbers are not held up');
    // Brings the total to 61 seconds since the accepted send.
    shop.clock.advance(2 * SECOND);
    assert.equal((await send('13900000001', await captcha(shop))).success, true);
  });

  test('six digits, consumed by the sign-in that uses them', async () => {
    const token = await signIn(shop, '13900000001');
    assert.ok(token);
    const code = outbox(shop).sms('13900000001');
    assert.match(code, /^\d{6}$/);
    // A new captcha keeps the picture out of question, so 40011, the code for a bad SMS code, can
    // only be about the reused digits.
    const c = await captcha(shop);
    const reuse = await shop.call('/passport/login', { mobile: '13900000001', code, captcha: c.answer, id: c.id });
    assert.equal(reuse.code, '40011');
  });

  test('are valid for five minutes', async () => {
    const c = await captcha(shop);
    await send('13900000001', c);
    // One second beyond the five minutes: a code counts as expired from the very millisecond its
    // expiry time is reached.
    shop.clock.advance(5 * MINUTE + SECOND);
    // The captcha has run out too; a new one shows that it is the code that ended.
    const c2 = await captcha(shop);
    const res = await shop.call('/passport/login', {
      mobile: '13900000001',
      code: outbox(shop).sms('13900000001'),
      captcha: c2.answer,
      id: c2.id,
    });
    assert.equal(res.code, '40011');
  });

  test('a wrong code leaves the captcha and code usable; the fifth wrong guess ends the code', async () => {
    const c = await captcha(shop);
    await send('13900000001', c);
    const code = outbox(shop).sms('13900000001');
    // Picks a well-formed six-digit code that is sure to differ from the one sent to the first
    // number.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await shop.call('/passport/login', {
      mobile: '13900000001',
      code: wrong,
      captcha: c.answer,
      id: c.id,
    });
    assert.equal(first.code, '40011');
    // The same captcha works again because a wrong SMS code spends neither of the two; only the
    // counter of wrong guesses has moved, from 0 to 1.
    const ok = await shop.call('/passport/login', { mobile: '13900000001', code, captcha: c.answer, id: c.id });
    assert.equal(ok.success, true);

    shop.clock.advance(61 * SECOND);
    const c2 = await captcha(shop);
    await send('13900000002', c2);
    for (let i = 0; i < 5; i++)
      await shop.call('/passport/login', { mobile: '13900000002', code: wrong, captcha: c2.answer, id: c2.id });
    // Now the right code is tried. Five wrong guesses have brought the counter to 5, the maximum,
    // and that is checked before the digits are compared, so even the right ones are refused.
    const late = await shop.call('/passport/login', {
      mobile: '13900000002',
      code: outbox(shop).sms('13900000002'),
      captcha: c2.answer,
      id: c2.id,
    });
    assert.equal(late.code, '40011');
  });

  test("a gift code (type 2) goes only to the signed-in user's own number", async () => {
    const token = await signIn(shop, DEMO_A);
    // The interval is counted per number whatever the type of code, so a gift code must wait for
    // the sign-in code sent just before.
    shop.clock.advance(61 * SECOND);
    const anonymous = await send(DEMO_A, await captcha(shop), 2);
    assert.equal(anonymous.code, '100401');
    const other = await send(DEMO_B, await captcha(shop), 2, token);
    assert.equal(other.success, false);
    // The refusal has to be about the number: answering 100401 would tell a signed-in user to sign
    // in again.
    assert.notEqual(other.code, '100401');
    assert.equal((await send(DEMO_A, await captcha(shop), 2, token)).success, true);
  });
});

describe('sessions', () => {
  test('first sign-in creates the account, later ones reuse it', async () => {
    const first = await signIn(shop, '13900000001');
    shop.clock.advance(61 * SECOND);
    const second = await signIn(shop, '13900000001');
    // Each sign-in has a token of its own, while the equal ids below show that both lead to one
    // account.
    assert.notEqual(first, second);
    const a = await shop.call('/user/info', {}, first);
    const b = await shop.call('/user/info', {}, second);
    assert.equal(a.data.id, b.data.id);
    assert.equal(a.data.isIdAuth, false);
  });

  test('tokens are stored only as hashes', async () => {
    const token = await signIn(shop, '13900000001');
    // Read straight from the table, because no answer of the service shows how a token is stored.
    const rows = shop.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Needed because "every" is true of an empty list: without a row the next check would pass and
    // prove nothing.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('a missing, unknown, expired or cancelled sign-in answers "100401" on every user operation', async () => {
    await shop.close();
    shop = await startShop({ ORVELLA_TOKEN_TTL_HOURS: '1' });
    const expiring = await signIn(shop, '13900000001');
    shop.clock.advance(61 * SECOND);
    const cancelled = await signIn(shop, '13900000002');
    // Must come before the hour passes, since cancelling is itself done with a token that has to
    // be valid.
    assert.equal((await shop.call('/user/invalid', {}, cancelled)).success, true);
    // Together with the 61 seconds above this puts the first token at 3,661 seconds, past its one
    // hour life.
    shop.clock.advance(HOUR);
    const userOperations = [
      '/user/info',
      '/order/list',
      '/user-product/list',
      '/user/messages',
      '/checkout/pay-channel/list',
      '/user/invite-info',
    ];
    for (const [label, token] of [
      ['missing', undefined],
      ['unknown', 'not-a-token'],
      ['expired', expiring],
      ['cancelled', cancelled],
    ] as const) {
      // Each kind of bad token meets each path, and the label and path in the messages tell which
      // pair failed.
      for (const path of userOperations) {
        const res = await shop.call(path, {}, token);
        assert.equal(res.success, false, `${label} ${path}`);
        assert.equal(res.code, '100401', `${label} ${path}`);
        assert.match(res.msg ?? '', /登录/);
      }
    }
  });

  test('cancelling an account frees the phone number for a new account and keeps its orders', async () => {
    const token = await signInVerified(shop, '13900000001');
    const oldId = (await shop.call('/user/info', {}, token)).data.id;
    await shop.call('/user/invalid', {}, token);
    shop.clock.advance(61 * SECOND);
    const fresh = await signIn(shop, '13900000001');
    const info = await shop.call('/user/info', {}, fresh);
    // The number leads to a new account, and the next check shows that the verification of the old
    // one is not passed on to it.
    assert.notEqual(info.data.id, oldId);
    assert.equal(info.data.isIdAuth, false);
    // The old row must still exist with its active flag at 0. The database is asked because the
    // old account's token no longer works.
    const kept = shop.ctx.db.prepare('SELECT active FROM users WHERE id = ?').get(oldId) as { active: number };
    assert.equal(kept.active, 0);
  });
});

describe('sign-out', () => {
  const info = (token?: string) => shop.call('/user/info', {}, token);

  test('/passport/logout ends the calling session: its token then answers "100401" as an expired one', async () => {
    const token = await signIn(shop, '13900000001');
    // Shows that the token worked beforehand, so the refusals further down are the result of
    // signing out.
    assert.equal((await info(token)).success, true);
    const res = await shop.call('/passport/logout', {}, token);
    assert.deepEqual([res.success, res.code, res.msg, res.data], [true, '200', '已退出登录', null]);
    for (const path of ['/user/info', '/order/list', '/user/messages', '/user/invite-info']) {
      const refused = await shop.call(path, {}, token);
      assert.deepEqual([refused.success, refused.code, refused.msg], [false, '100401', '登录已过期，请重新登录'], path);
    }
  });

  test('ends that session only: another sign-in of the same account goes on', async () => {
    const first = await signIn(shop, '13900000001');
    shop.clock.advance(61 * SECOND);
    const second = await signIn(shop, '13900000001');
    assert.equal((await shop.call('/passport/logout', {}, first)).success, true);
    // Checks both tokens after the one sign-out: if it ended sessions by account and not by token,
    // the second would fail too.
    assert.equal((await info(first)).code, '100401');
    assert.equal((await info(second)).success, true);
  });

  test('is idempotent: an ended, expired, unknown or missing token answers success too', async () => {
    await shop.close();
    shop = await startShop({ ORVELLA_TOKEN_TTL_HOURS: '1' });
    const ended = await signIn(shop, '13900000001');
    assert.equal((await shop.call('/passport/logout', {}, ended)).success, true);
    shop.clock.advance(61 * SECOND);
    const expired = await signIn(shop, '13900000002');
    // Carries the second token past its one hour life; the first was already ended by its own
    // sign-out.
    shop.clock.advance(HOUR);
    for (const [label, token] of [
      ['ended', ended],
      ['expired', expired],
      ['unknown', 'not-a-token'],
      ['missing', undefined],
    ] as const) {
      const res = await shop.call('/passport/logout', {}, token);
      assert.deepEqual([res.success, res.code, res.data], [true, '200', null], label);
    }
    // Success from a repeated sign-out must not bring the session back: the token stays refused.
    assert.equal((await info(ended)).code, '100401');
  });
});

describe('profile and real-name verification', () => {
  // Each case is a label, the number sent and whether it is accepted. Month and day are checked by
  // range only: February 31 passes, while month 13 and day 32 do not.
  const cases: [string, string, boolean][] = [
    ['valid, century 19, last X', '11010119901231123X', true],
    ['valid, Feb 31 (no calendar check)', '440301200002311234', true],
    ['lower-case x', '11010119901231123x', false],
    ['15-digit form', '110101901231123', false],
    ['unknown province 10', '10010119901231123X', false],
    ['unknown province 99', '99010119901231123X', false],
    ['month 13', '11010119901331123X', false],
    ['day 32', '11010119901232123X', false],
    ['blank inside', '110101 9901231123X', false],
  ];
  for (const [label, idNo, accepted] of cases) {
    test(`ID number: ${label}`, async () => {
      const token = await signIn(shop, '13900000001');
      const res = await shop.call('/user/id-auth', { idNo, name: '张三' }, token);
      assert.equal(res.success, accepted, res.msg ?? '');
      if (!accepted) assert.match(res.msg!, /身份证/);
      // Reads the account again, so a refused number must also leave the user unverified and an
      // accepted one must be stored.
      assert.equal((await shop.call('/user/info', {}, token)).data.isIdAuth, accepted);
    });
  }

  test('a name is required, and an ID number of another account is refused', async () => {
    const a = await signIn(shop, '13900000001');
    const idNo = idNumber();
    // The refusal for a blank name must not reserve the number, since the same account sends it
    // again next and succeeds.
    const blank = await shop.call('/user/id-auth', { idNo, name: '   ' }, a);
    assert.equal(blank.success, false);
    assert.match(blank.msg!, /姓名/);
    // Blanks around the number and the name are tolerated. The second account then sends the
    // number without them and is still refused as a duplicate, so the comparison ignores the outer
    // blanks.
    assert.equal((await shop.call('/user/id-auth', { idNo: ` ${idNo} `, name: ' 张三 ' }, a)).success, true);
    const b = await signIn(shop, '13900000002');
    const taken = await shop.call('/user/id-auth', { idNo, name: '李四' }, b);
    assert.equal(taken.success, false);
    assert.equal(taken.code, '40900');
  });

  test('verification opens a chain address', async () => {
    const token = await signInVerified(shop, '13900000001');
    // The address is "0x" and 40 lower-case hex digits, which stand for 20 bytes.
    assert.match((await shop.call('/user/info', {}, token)).data.blockchainAddr, /^0x[0-9a-f]{40}$/);
  });

  // A Chinese character counts as two and a Latin letter as one, up to 20 in total. Five
  // characters and ten letters make 5 × 2 + 10 = 20 and are kept; one more letter makes 21 and is
  // refused.
  const nicknames: [string, boolean][] = [
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['汉'.repeat(10), true],
    ['汉'.repeat(11), false],
    ['汉'.repeat(5) + 'a'.repeat(10), true],
    ['汉'.repeat(5) + 'a'.repeat(11), false],
    ['   ', false],
  ];
  for (const [nickName, accepted] of nicknames) {
    test(`nickname of width ${nickName.length}: ${accepted ? 'kept' : 'refused with a message'}`, async () => {
      const token = await signIn(shop, '13900000001');
      const res = await shop.call('/user/edit', { nickName, headImgUrl: null }, token);
      assert.equal(res.success, accepted);
      if (!accepted) assert.match(res.msg!, /昵称/);
    });
  }

  // The two messages divide the refusals: a name with nothing visible in it is blank, even when it
  // consists of control characters, and a name with visible text and something hidden in it gets
  // this one. So U+3164 alone is blank, but after 薄荷藏家 it is an invisible character.
  const INVISIBLE = '昵称不能包含控制字符或不可见字符';
  const BLANK = '昵称不能为空';
  // [nickname, null when kept, else the refusal's message]
  const impostors: [string, string | null][] = [
    ['\u202E藏家abc', INVISIBLE], // right-to-left override
    ['藏家\u202Dabc', INVISIBLE], // left-to-right override
    ['\u2066藏家\u2069', INVISIBLE], // isolates
    ['薄荷\u200B藏家', INVISIBLE], // zero-width space
    ['薄荷\u200C藏家', INVISIBLE], // zero-width non-joiner
    ['薄荷\u200D藏家', INVISIBLE], // zero-width joiner
    ['薄荷\u2060藏家', INVISIBLE], // word joiner
    ['薄荷\uFEFF藏家', INVISIBLE], // zero-width no-break space inside
    ['薄荷\u00AD藏家', INVISIBLE], // soft hyphen
    ['薄荷\n藏家', INVISIBLE], // line feed
    ['薄荷\r藏家', INVISIBLE],
    ['薄荷\t藏家', INVISIBLE],
    ['薄荷\u0000藏家', INVISIBLE], // NUL
    ['薄荷\u0085藏家', INVISIBLE], // next line
    ['薄荷\u2028藏家', INVISIBLE], // line separator
    ['薄荷\u2029藏家', INVISIBLE], // paragraph separator
    ['\u3164', BLANK], // Hangul filler: a letter that draws nothing
    ['\u3164\u3164\u3164', BLANK],
    ['\u115F\u1160', BLANK],
    ['\uFFA0', BLANK],
    ['\u2800', BLANK], // braille blank
    ['\u3000', BLANK], // ideographic space
    ['\u00A0\u2003', BLANK],
    ['\u0301', BLANK], // a combining mark alone
    ['\uFE0F', BLANK], // a variation selector alone
    ['\u3164 \u2800', BLANK],
    ['\u202E', BLANK],
    ['\u200B\u200B', BLANK],
    ['薄荷藏家\u3164', INVISIBLE], // looks like 薄荷藏家
    ['薄荷藏家\u2800', INVISIBLE],
    ['\u115F薄荷', INVISIBLE],
    ['薄荷\uFFA0藏家', INVISIBLE],
    ['薄荷\u034F藏家', INVISIBLE], // combining grapheme joiner
    ['藏家 小明', null],
    ['Cafe\u0301', null], // a combining accent on a letter
    ['薄荷\u2764\uFE0F', null], // an emoji with its presentation selector
    ['\uD83C\uDF3F薄荷', null], // an emoji beyond the basic plane
    ['  薄荷藏家\n', null], // outer blanks and line breaks are trimmed away
  ];
  /** The nickname with every character but ASCII and Chinese written as its code point. */
  const shown = (text: string) =>
    text.replace(/[^\x20-\x7e\u4e00-\u9fff]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
  for (const [nickName, refusal] of impostors) {
    // Writes unusual characters as code points in the title, since names that differ only by
    // something invisible would look the same in the test report.
    test(`nickname "${shown(nickName)}": ${refusal === null ? 'kept' : `refused: ${refusal}`}`, async () => {
      const token = await signIn(shop, '13900000001');
      const before = (await shop.call('/user/info', {}, token)).data.nickName;
      const res = await shop.call('/user/edit', { nickName, headImgUrl: null }, token);
      const after = (await shop.call('/user/info', {}, token)).data.nickName;
      if (refusal === null) {
        assert.equal(res.success, true, res.msg ?? '');
        // Outer white space is all that may go. An accent kept as a separate combining mark has to
        // come back that way, not merged with its letter.
        assert.equal(after, nickName.trim());
        return;
      }
      // Compares the exact message, so a name refused for the wrong one of the two reasons fails
      // the test.
      assert.deepEqual([res.success, res.code, res.msg], [false, '40000', refusal]);
      assert.equal(after, before, 'the nickname stays');
    });
  }

  // [headImgUrl sent with the nickname, the avatar path kept, or null for a refusal]
  const avatars: [string, string | null][] = [
    ['http://127.0.0.1:4010/static/art/avatar-3.png', '/static/art/avatar-3.png'],
    ['http://localhost:4010/static/art/avatar-12.png', '/static/art/avatar-12.png'],
    ['/static/art/avatar-5.png', '/static/art/avatar-5.png'],
    ['http://tracker.example/pixel.png', null],
    ['https://tracker.example/static/art/avatar-3.png', null],
    ['http://127.0.0.1.tracker.example/static/art/avatar-3.png', null],
    ['http://127.0.0.1:4010/static/art/avatar-3.png?u=13900000001', null],
    ['http://user@127.0.0.1:4010/static/art/avatar-3.png', null],
    ['http://127.0.0.1:4010/static/art/avatar-13.png', null],
    ['http://127.0.0.1:4010/static/art/product-1.png', null],
    ['http://127.0.0.1:4010/static/art/../art/avatar-3.png', '/static/art/avatar-3.png'],
    ['//tracker.example/static/art/avatar-3.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ];
  // What counts is the address once parsed: "/art/../art/" resolves to an accepted path, while a
  // foreign host, a query string or a user name before the host leads to refusal. Pictures 3, 5
  // and 12 are accepted, 13 is not.
  for (const [headImgUrl, kept] of avatars) {
    test(`avatar ${headImgUrl}: ${kept ? 'kept as the own picture' : 'refused'}`, async () => {
      const token = await signIn(shop, '13900000001');
      const before = (await shop.call('/user/info', {}, token)).data.headImgUrl;
      const res = await shop.call('/user/edit', { nickName: '新名字', headImgUrl }, token);
      assert.equal(res.success, kept !== null, res.msg ?? '');
      const after = (await shop.call('/user/info', {}, token)).data;
      if (kept === null) {
        assert.equal(res.msg, '头像只能使用本站提供的图片');
        assert.equal(after.headImgUrl, before, 'nothing changes');
      } else {
        // The answer joins the kept path to the shop's own public address, so a picture sent under
        // localhost comes back under that address.
        assert.equal(after.headImgUrl, shop.settings.publicUrl + kept);
        assert.equal(after.nickName, '新名字');
      }
    });
  }

  test('the avatar the app holds is sent back unchanged with a new nickname', async () => {
    const token = await signIn(shop, '13900000001');
    const head = (await shop.call('/user/info', {}, token)).data.headImgUrl;
    // The service must accept the full address it handed out itself, because an app that changes
    // only the nickname sends the avatar along as it got it.
    assert.equal((await shop.call('/user/edit', { nickName: '再改', headImgUrl: head }, token)).success, true);
    // A null avatar means "leave it as it is" and does not clear the picture, as the final
    // comparison shows.
    assert.equal((await shop.call('/user/edit', { nickName: '再改', headImgUrl: null }, token)).success, true);
    assert.equal((await shop.call('/user/info', {}, token)).data.headImgUrl, head);
  });

  test('search finds verified users only', async () => {
    const token = await signIn(shop, '13900000001');
    shop.clock.advance(61 * SECOND);
    // Creates an account that exists but has no verified identity, to set against a number that
    // has no account at all.
    await signIn(shop, '13900000002');
    const unverified = await shop.call('/user/search', { key: '13900000002' }, token);
    assert.equal(unverified.success, false);
    assert.equal(unverified.msg, '该用户不存在或未实名认证');
    const nobody = await shop.call('/user/search', { key: '13900000009' }, token);
    assert.equal(nobody.success, false);
    assert.deepEqual(
      [nobody.code, nobody.msg],
      [unverified.code, unverified.msg],
      'an unknown number and an unverified account are refused alike: nobody learns which numbers are registered',
    );
    // This user does not sign in during the test, so the account and its verification must be
    // there from the shop's start.
    const demo = await shop.call('/user/search', { key: DEMO_B }, token);
    assert.equal(demo.data.nickName, '远山来客');
    // Compares the complete sorted list of keys, so any field added to the search result fails
    // here until it is allowed on purpose.
    assert.deepEqual(
      Object.keys(demo.data).sort(),
      ['blockchainAddr', 'headImgUrl', 'nickName'],
      'only what the gift sheet shows: no id, number, invitation code or sign-in time of another user',
    );
  });
});
