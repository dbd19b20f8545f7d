// The checks of the prebuild's Android manifest and iOS Info.plist, on small texts of their shape.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkAndroidManifest, checkInfoPlist, EXPECTED_ANDROID_PERMISSIONS, isChineseText } from './native-config.mjs';

/**
 * Returns a manifest that passes by default, so a failing case overrides one option and breaks one
 * rule. `permissions`, `scheme` and `queries` are names set into the template, while `extra` goes
 * in as raw XML.
 */
function manifest({
  extra = '',
  permissions = EXPECTED_ANDROID_PERMISSIONS,
  scheme = 'orvella',
  queries = ['alipays', 'alipay'],
} = {}) {
  // The https query and the launcher filter stay in whatever the options are. The app's scheme
  // stands in a browsable VIEW filter and the Alipay ones under `<queries>`, so the same
  // `android:scheme` attribute plays two roles here, and the checker has to tell them apart.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="${p}"/>`).join('\n  ')}
  ${extra}
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    ${queries.map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`).join('')}
  </queries>
  <application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    <intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${scheme}"/></intent-filter>
  </activity></application>
</manifest>`;
}

/**
 * The iOS counterpart of `manifest`. An option that is given replaces its whole default: a case
 * that passes `texts` drops the default photo text and leaves just its own entry to be judged.
 */
function plist({
  texts = { NSPhotoLibraryAddUsageDescription: 'Orvella 需要把图片保存到你的相册。' },
  schemes = ['orvella'],
  queries = ['alipay', 'alipays'],
} = {}) {
  const strings = (list) => list.map((s) => `<string>${s}</string>`).join('');
  // Each usage text follows its key on a new line, with white space between the two tags, so the
  // checker must pair a key with its value across a line break.
  return `<plist version="1.0"><dict>
    <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>${strings(schemes)}</array></dict></array>
    <key>LSApplicationQueriesSchemes</key><array>${strings(queries)}</array>
    ${Object.entries(texts)
      .map(([k, v]) => `<key>${k}</key>\n    <string>${v}</string>`)
      .join('\n    ')}
  </dict></plist>`;
}

describe('the Android manifest', () => {
  test('the expected set, the scheme and the queries pass; a permission the config removes does not count', () => {
    const removed = '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';
    // The checker returns a list of problems, and an empty list is a pass. The extra entry names a
    // permission outside the expected set, but `tools:node="remove"` marks it as taken out, so it
    // must not be reported.
    assert.deepEqual(checkAndroidManifest(manifest({ extra: removed })), []);
  });

  // Each row is a name, a text with one thing wrong and the pattern of the expected problem. In
  // the last row "alipays" is still present and begins with "alipay", so a search for the shorter
  // name as a mere substring would miss the problem.
  const cases = [
    [
      'an unexpected permission',
      manifest({ extra: '<uses-permission android:name="android.permission.READ_MEDIA_VIDEO"/>' }),
      /unexpected permission: android\.permission\.READ_MEDIA_VIDEO/,
    ],
    [
      'an unexpected permission with a maximum SDK',
      manifest({
        extra: '<uses-permission android:name="android.permission.RECORD_AUDIO" android:maxSdkVersion="32"/>',
      }),
      /unexpected permission: android\.permission\.RECORD_AUDIO/,
    ],
    [
      'a missing permission',
      manifest({ permissions: EXPECTED_ANDROID_PERMISSIONS.filter((p) => !p.endsWith('REQUEST_INSTALL_PACKAGES')) }),
      /does not ask for android\.permission\.REQUEST_INSTALL_PACKAGES/,
    ],
    ['no orvella scheme', manifest({ scheme: 'other' }), /does not open "orvella:\/\/"/],
    ['no Alipay query', manifest({ queries: ['alipays'] }), /query for "alipay"/],
  ];
  for (const [what, text, problem] of cases) {
    test(`${what} fails`, () => {
      const problems = checkAndroidManifest(text);
      // Exactly one problem shows both that the fault is reported and that the rest of the text
      // passes; the joined list is the message if the count differs.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('the iOS Info.plist', () => {
  test('Chinese usage texts, the scheme and the queries pass', () => {
    assert.deepEqual(checkInfoPlist(plist()), []);
  });

  // The scheme row uses "com.orvella.app", which contains "orvella" without being that scheme, so
  // the whole value has to match. The query row is the reverse of the Android one: "alipay" is
  // there and "alipays" is missing.
  const cases = [
    [
      'an English usage text',
      plist({ texts: { NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' } }),
      /NSPhotoLibraryUsageDescription is not a Chinese text/,
    ],
    [
      'a usage text half in English',
      plist({ texts: { NSCameraUsageDescription: 'Orvella 需要 camera access' } }),
      /NSCameraUsageDescription is not a Chinese text/,
    ],
    ['no orvella scheme', plist({ schemes: ['com.orvella.app'] }), /does not open "orvella:\/\/"/],
    ['no Alipay query', plist({ queries: ['alipay'] }), /query for "alipays"/],
  ];
  for (const [what, text, problem] of cases) {
    test(`${what} fails`, () => {
      const problems = checkInfoPlist(text);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }

  // The accepted texts contain the Latin words "Orvella" and "ID", so Latin letters alone do not
  // fail a text. "IDs" does fail one, even next to Chinese words, and so does a text with nothing
  // in it.
  const texts = [
    ['Orvella 需要把图片保存到你的相册。', true],
    ['Orvella 仅用面容 ID 保护保存在本机的登录凭证。', true],
    ['Allow $(PRODUCT_NAME) to save photos', false],
    ['', false],
    ['需要 IDs', false],
  ];
  for (const [text, chinese] of texts) {
    test(`"${text}" is ${chinese ? '' : 'not '}Chinese`, () => assert.equal(isChineseText(text), chinese));
  }
});
