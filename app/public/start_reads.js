// Starts the first screen's two reads (the feed's first page, the start-up content) at navigation,
// while the app's script downloads, sent exactly as the app's API client sends them; the app takes
// an answer when its own request is the same and asks itself otherwise. Settings come from the
// page's <meta name="orvella-start-reads">; nothing is sent before the consent is on record.
(function () {
  'use strict';
  try {
    var meta = document.querySelector('meta[name="orvella-start-reads"]');
    var given = meta ? JSON.parse(meta.getAttribute('content') || 'null') : null;
    var store = window.localStorage;
    if (!given || typeof given.apiBaseUrl !== 'string' || typeof fetch !== 'function') return;
    if (store.getItem('orvella_welcome') !== 'false') return;
    var headers = {
      'user-agent': given.userAgent,
      // The web build has no device identifier: "1111111" unless one is stored.
      'x-device-id': store.getItem('user_device_id') || '1111111',
      'x-device-type': '30',
      'x-app-type': '300',
      // The stored token; empty when signed out, as the app sends it.
      'x-token': store.getItem('user_token') || '',
      'x-appversion': given.version,
      'x-appversionnum': given.buildNumber,
      'content-type': 'application/json; charset=utf-8',
    };
    var base = given.apiBaseUrl.replace(/\/+$/, '');
    var read = function (path, params) {
      var body = JSON.stringify(params);
      var answer = fetch(base + path, { method: 'POST', headers: headers, body: body }).then(function (response) {
        // Kept as text: the app reads it with its own 64-bit-safe reader.
        return response.text().then(function (text) {
          return { status: response.status, text: text };
        });
      });
      // A failure is the app's to notice when it takes the read.
      answer.catch(function () {});
      return { url: base + path, headers: headers, body: body, answer: answer };
    };
    window.__orvellaStartReads = [
      read('/product/list', { pageSize: 10, lastId: 0 }),
      read('/content/list', {
        keys: ['PrivacyAgreement', 'UserAgreement', 'QQGroup', 'Wechat', 'HomeBanner', 'show_mypage_invitebanner'],
      }),
    ];
  } catch {
    // Storage refused, or anything else: the app asks for itself.
  }
})();
