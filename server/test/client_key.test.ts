/*
 * Checks how a client's address becomes the key its requests are counted under, first by calling
 * clientKey directly and then through a started shop. The table pairs each spelling of an address
 * with its expected key, and the shop test then uses up one client's allowance from many addresses
 * to show that the login limit counts by the same rule.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey } from '../src/routes/client_key.js';
import { startShop } from './helpers.js';

describe('the key a client address is counted under by the per-client limits', () => {
  // [socket address, key]
  const keys: [string, string][] = [
    ['192.168.1.20', '192.168.1.20'],
    ['10.0.0.5', '10.0.0.5'],
    ['127.0.0.1', '127.0.0.1'],
    // IPv4 clients of a dual-stack socket stay IPv4, in either spelling.
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['::FFFF:10.0.0.5', '10.0.0.5'],
    ['::ffff:c0a8:114', '192.168.1.20'],
    ['0:0:0:0:0:ffff:10.0.0.5', '10.0.0.5'],
    // IPv6 clients by their /64 (its first address), however the address is written.
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['2001:db8:1:2::ffff', '2001:db8:1:2::'],
    ['2001:DB8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::'],
    ['2001:db8:1:3::1', '2001:db8:1:3::'],
    ['2001:db8::1', '2001:db8::'],
    ['2001:db8::', '2001:db8::'],
    ['fe80::1%eth0', 'fe80::'],
    ['::1', '::'],
    ['::', '::'],
    ['64:ff9b::192.0.2.33', '64:ff9b::'],
    // Not an address: kept (in lower case), so that it is counted on its own.
    ['', ''],
    ['Not-An-Address', 'not-an-address'],
  ];
  for (const [address, key] of keys) {
    test(`${address || '(empty)'} is counted as ${key || '(empty)'}`, () => {
      assert.equal(clientKey(address), key);
    });
  }

  test('no address at all is one key of its own', () => {
    assert.equal(clientKey(undefined), 'unknown');
  });
});

describe('per-client limits count an IPv6 client by its /64', () => {
  test('the addresses of one /64 share one count; another /64 and another IPv4 client have their own', async () => {
    const shop = await startShop();
    try {
      const send = (remoteAddress: string) =>
        shop.app.inject({
          method: 'POST',
          url: '/api/passport/login',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: '{"mobile":"13900000001","code":"1","captcha":"x","id":"x"}',
        });
      // 60 a minute per client, each from another address of the same /64.
      for (let i = 0; i < 60; i++) {
        // The suffix runs in hex from ::1 to ::3c, so the 60 calls use 60 different addresses
        // under 2001:db8:1:2::. The refused call that follows comes from the far end of the same
        // /64.
        assert.notEqual((await send(`2001:db8:1:2::${(i + 1).toString(16)}`)).json().code, '42900', `call ${i + 1}`);
      }
      const refused = await send('2001:db8:1:2:ffff:ffff:ffff:ffff');
      assert.equal(refused.json().code, '42900');
      assert.equal(refused.json().msg, '操作过于频繁，请稍后再试');
      assert.notEqual((await send('2001:db8:1:3::1')).json().code, '42900', 'the next /64 is another client');

      // These two loops make 60 calls, the full allowance. Were the spellings counted apart, they
      // would stand at 45 and 15, and the mapped call that follows would pass as the 16th of its
      // own count.
      for (let i = 0; i < 30; i++) await send(i % 2 === 0 ? '10.0.0.5' : '::ffff:10.0.0.5');
      for (let i = 0; i < 30; i++) await send('10.0.0.5');
      assert.equal((await send('::ffff:10.0.0.5')).json().code, '42900', 'an IPv4 client in either spelling is one');
      assert.notEqual((await send('10.0.0.6')).json().code, '42900');
    } finally {
      await shop.close();
    }
  });
});
