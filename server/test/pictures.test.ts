/*
 * Checks picture resizing at three depths: through HTTP requests, in the parser that turns a query
 * into a width, and in the pixel code itself. The HTTP tests share one shop, started before the
 * first test and closed after the last, so its cached pictures and resize counter carry over from
 * test to test. They decode the PNG that comes back and measure it. The parser and pixel tests
 * call resizeWidth and resizePng directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { resizePng } from '../src/art/resize.js';
import { resizeWidth } from '../src/routes/static.js';
import { startShop, type TestShop } from './helpers.js';

let shop: TestShop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

const get = (url: string) => shop.app.inject({ method: 'GET', url });
const sizeOf = (body: Buffer) => {
  const png = PNG.sync.read(body);
  return { width: png.width, height: png.height };
};
/**
 * Takes a string as well as a number so that malformed widths go into the query unchanged: 'abc'
 * becomes w_abc, -5 becomes w_-5.
 */
const resizeQuery = (width: number | string) => `?x-oss-process=image/resize,w_${width},m_lfit/quality,q_80`;

describe('pictures at the width asked for', () => {
  // [picture, width asked for, width and height served]
  const cases: [string, number, { width: number; height: number }][] = [
    ['/static/art/product-1.png', 320, { width: 320, height: 320 }],
    ['/static/art/product-1.png', 97, { width: 97, height: 97 }],
    ['/static/art/banner-1.png', 375, { width: 375, height: 169 }],
    ['/static/art/author-2.png', 58, { width: 58, height: 58 }],
    // Never enlarged: m_lfit keeps a picture as drawn when it is narrower than asked.
    ['/static/art/product-1.png', 638, { width: 600, height: 600 }],
    ['/static/art/product-1.png', 4096, { width: 600, height: 600 }],
    ['/static/art/product-1.png', 1, { width: 1, height: 1 }],
  ];
  for (const [url, width, served] of cases) {
    test(`${url} asked ${width} wide is ${served.width}×${served.height}`, async () => {
      const res = await get(url + resizeQuery(width));
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(sizeOf(res.rawPayload), served);
    });
  }

  test('without a query, or with no resize step, the picture is served as drawn', async () => {
    for (const query of ['', '?x-oss-process=image/quality,q_80', '?other=1']) {
      const res = await get('/static/art/product-2.png' + query);
      assert.equal(res.statusCode, 200, query);
      assert.deepEqual(sizeOf(res.rawPayload), { width: 600, height: 600 }, query);
    }
  });

  test('a narrower picture weighs less than the drawing', async () => {
    const drawn = await get('/static/art/product-3.png');
    const narrow = await get('/static/art/product-3.png' + resizeQuery(200));
    // At 200 of 600 pixels wide the picture has a ninth of the pixels, so asking for less than
    // half the bytes leaves room for PNG compressing the two differently.
    assert.ok(
      narrow.rawPayload.length < drawn.rawPayload.length / 2,
      `${narrow.rawPayload.length} of ${drawn.rawPayload.length} bytes`,
    );
  });

  test('a width made already comes from the cache, the same bytes', async () => {
    // The counter is compared with its value here because earlier tests resized through the same
    // shop. Three requests may add only 2: one for width 211, one for 212. Requesting product-4 at
    // either width in an earlier test would break the count.
    const before = shop.app.shop.pictures.resizeCount;
    const first = await get('/static/art/product-4.png' + resizeQuery(211));
    const again = await get('/static/art/product-4.png' + resizeQuery(211));
    const other = await get('/static/art/product-4.png' + resizeQuery(212));
    assert.equal(shop.app.shop.pictures.resizeCount - before, 2);
    assert.deepEqual(again.rawPayload, first.rawPayload);
    assert.notDeepEqual(other.rawPayload, first.rawPayload);
  });

  test('a resize query cannot make the service draw a name it does not have', async () => {
    // The width 100 is valid, so the 404 comes from the picture name; a bad width would give 400.
    assert.equal((await get('/static/art/product-99999.png' + resizeQuery(100))).statusCode, 404);
    assert.equal((await get('/static/art/nothing.png' + resizeQuery(100))).statusCode, 404);
  });

  test('a malformed resize is refused', async () => {
    for (const query of [
      resizeQuery(0),
      resizeQuery(-5),
      resizeQuery('abc'),
      resizeQuery(4097),
      resizeQuery('1e3'),
      '?x-oss-process=image/resize,h_100,m_lfit',
      '?x-oss-process=image/resize,w_100,m_fill',
      '?x-oss-process=image/resize,w_100,limit_0',
      '?x-oss-process=video/resize,w_100',
      '?x-oss-process=a&x-oss-process=b',
    ]) {
      assert.equal((await get('/static/art/product-1.png' + query)).statusCode, 400, query);
    }
  });
});

describe('the resize query', () => {
  // The parser has three outcomes: a width, null when no resize is asked for, and 'invalid' when a
  // resize is asked for but cannot be read. An array stands for a repeated query parameter.
  const cases: [unknown, number | null | 'invalid'][] = [
    [undefined, null],
    ['image/resize,w_686,m_lfit/quality,q_80', 686],
    ['image/resize,m_lfit,w_120', 120],
    ['image/resize,w_120', 120],
    ['image/quality,q_80', null],
    ['image/resize,w_01,m_lfit', 'invalid'],
    ['image/resize,m_lfit', 'invalid'],
    [['image/resize,w_1'], 'invalid'],
  ];
  for (const [query, width] of cases) {
    test(`${JSON.stringify(query)} asks for ${width}`, () => assert.equal(resizeWidth(query), width));
  }
});

describe('the resized picture', () => {
  const solid = (width: number, height: number, rgb: [number, number, number]) => {
    const png = new PNG({ width, height });
    for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
    return PNG.sync.write(png);
  };

  test('keeps a solid colour exact', () => {
    const out = PNG.sync.read(resizePng(solid(90, 60, [12, 200, 99]), 37));
    assert.equal(out.width, 37);
    // 60 × 37 / 90 is 24.67, so the height is rounded to the nearest pixel, not cut to 24.
    assert.equal(out.height, 25);
    for (let i = 0; i < out.data.length; i += 4) assert.deepEqual([...out.data.subarray(i, i + 4)], [12, 200, 99, 255]);
  });

  test('averages the area each pixel covers', () => {
    // Two columns, black and white: one pixel wide, it is their mean grey.
    const png = new PNG({ width: 2, height: 1 });
    png.data.set([0, 0, 0, 255, 255, 255, 255, 255]);
    const out = PNG.sync.read(resizePng(PNG.sync.write(png), 1));
    // The mean of 0 and 255 is 127.5, which rounds up to 128. The average is taken over the stored
    // channel values; averaging in linear light would give a much brighter grey.
    assert.deepEqual([...out.data.subarray(0, 4)], [128, 128, 128, 255]);
  });
});
