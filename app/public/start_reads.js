// The first screen's two reads, started by the web page while the app's script is still
// downloading: the feed's first page and the start-up content. Each is sent exactly as the app's
// API client would send it (address, headers, body); the app takes the pending answer instead of
// asking again when its own request turns out to be the same, and asks itself otherwise.
//
// The page's <meta name="orvella-start-reads"> carries the build's settings (the service address,
// the user-agent, the version and build number). Nothing is sent on a first start, before the
// consent is on record, nor when the settings are missing.
(function () {
  'use strict';
  var WELCOME_KEY = 'orvella_welcome';
  var TOKEN_KEY = 'user_token';
  var DEVICE_ID_KEY = 'user_device_id';
  var NO_DEVICE_ID = '1111111';
  var FEED_PAGE_SIZE = 10;
  var STARTUP_CONTENT_KEYS = [
    'PrivacyAgreement',
    'UserAgreement',
    'QQGroup',
    'Wechat',
    'HomeBanner',
    'show_mypage_invitebanner',
  ];

  function settings() {
    var meta = document.querySelector('meta[name="orvella-start-reads"]');
    if (!meta) return null;
    try {
      var value = JSON.parse(meta.getAttribute('content') || '');
      return value && typeof value.apiBaseUrl === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  function start() {
    var given = settings();
    if (given === null || typeof fetch !== 'function') return;
    var store = window.localStorage;
    if (store.getItem(WELCOME_KEY) !== 'false') return;
    var deviceId = store.getItem(DEVICE_ID_KEY);
    var headers = {
      'user-agent': given.userAgent,
      'x-device-id': deviceId ? deviceId : NO_DEVICE_ID,
      'x-device-type': '30',
      'x-app-type': '300',
      // The app sends the stored token, and an empty one when signed out.
      'x-token': store.getItem(TOKEN_KEY) || '',
      'x-appversion': given.version,
      'x-appversionnum': given.buildNumber,
      'content-type': 'application/json; charset=utf-8',
    };
    var base = given.apiBaseUrl.replace(/\/+$/, '');
    var read = function (path, params) {
      var body = JSON.stringify(params);
      return {
        url: base + path,
        headers: headers,
        body: body,
        // The body is kept as text: the app reads it with its own 64-bit-safe reader.
        answer: fetch(base + path, { method: 'POST', headers: headers, body: body }).then(function (response) {
          return response.text().then(function (text) {
            return { status: response.status, text: text };
          });
        }),
      };
    };
    var reads = [
      read('/product/list', { pageSize: FEED_PAGE_SIZE, lastId: 0 }),
      read('/content/list', { keys: STARTUP_CONTENT_KEYS }),
    ];
    // A failed read is the app's to notice when it takes it; it is never an unhandled rejection here.
    reads.forEach(function (r) {
      r.answer.catch(function () {});
    });
    window.__orvellaStartReads = reads;
  }

  try {
    start();
  } catch {
    // Storage refused or anything else: the app asks for itself.
  }
})();
