// The checks of the prebuild's Android manifest and iOS Info.plist, on small texts of their shape.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  checkAndroidManifest,
  checkEntitlements,
  checkInfoPlist,
  checkLinkedAndroidBuilds,
  EXPECTED_ANDROID_PERMISSIONS,
  isChineseText,
  jcenterLines,
  linkedAndroidPackages,
  PLAY_ANDROID_PERMISSIONS,
  shadowedPlatformFiles,
} from './native-config.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The colour is on the first line and the icon on the second. Two cases below split this text at
 * its line break to keep just one of them, so the order and the single break matter.
 */
const NOTIFICATION_META = `<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>`;

/**
 * Builds a manifest that passes checkAndroidManifest with its default set. Each option replaces
 * one part, so a case can spoil one thing and leave the rest valid; `extra` adds raw elements
 * beside the permissions.
 */
function manifest({
  extra = '',
  permissions = EXPECTED_ANDROID_PERMISSIONS,
  scheme = 'orvella',
  queries = ['alipays', 'alipay'],
  meta = NOTIFICATION_META,
} = {}) {
  // The https query and the LAUNCHER filter are there to be passed over. Opened schemes are read
  // from intent filters with the BROWSABLE category alone, so a scheme inside <queries> does not
  // count as one the app opens.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="${p}"/>`).join('\n  ')}
  ${extra}
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    ${queries.map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`).join('')}
  </queries>
  <application>
    ${meta}
    <activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    <intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${scheme}"/></intent-filter>
  </activity></application>
</manifest>`;
}

/**
 * The Info.plist counterpart of manifest(): the defaults pass checkInfoPlist, and an option
 * replaces its whole part, so giving `texts` drops the default usage text.
 */
function plist({
  texts = { NSPhotoLibraryAddUsageDescription: 'Orvella 需要把图片保存到你的相册。' },
  schemes = ['orvella'],
  queries = ['alipay', 'alipays'],
} = {}) {
  const strings = (list) => list.map((s) => `<string>${s}</string>`).join('');
  // The usage texts sit on the line after their keys, which the checks must accept as whitespace
  // between the two elements.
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
    // SYSTEM_ALERT_WINDOW is outside the expected set, so this would be reported if
    // androidPermissions did not skip elements marked tools:node="remove".
    const removed = '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';
    assert.deepEqual(checkAndroidManifest(manifest({ extra: removed })), []);
  });

  // Each row spoils one thing and gives the pattern of the single problem it should cause. Schemes
  // are compared whole: with 'alipays' alone in the queries, 'alipay' still counts as missing
  // although it is the beginning of the other.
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
    [
      'the billing permission of the purchase library',
      manifest({ extra: '<uses-permission android:name="com.android.vending.BILLING"/>' }),
      /unexpected permission: com\.android\.vending\.BILLING/,
    ],
    [
      'reading the pictures of the media library',
      manifest({ extra: '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>' }),
      /unexpected permission: android\.permission\.READ_MEDIA_IMAGES/,
    ],
    [
      'no exact alarms',
      manifest({ permissions: EXPECTED_ANDROID_PERMISSIONS.filter((p) => !p.endsWith('SCHEDULE_EXACT_ALARM')) }),
      /does not ask for android\.permission\.SCHEDULE_EXACT_ALARM/,
    ],
    [
      'notifications without an icon of their own',
      manifest({ meta: NOTIFICATION_META.split('\n')[0] }),
      /notifications have no icon/,
    ],
    [
      'notifications without a colour',
      manifest({ meta: NOTIFICATION_META.split('\n')[1] }),
      /notifications have no colour/,
    ],
  ];
  for (const [what, text, problem] of cases) {
    test(`${what} fails`, () => {
      const problems = checkAndroidManifest(text);
      // Exactly one problem shows that the spoiled part is noticed and that it sets off no other
      // check. The joined list is the failure message, so unexpected problems can be read there.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }

  test('the Play build installs no package itself; the other builds do', () => {
    assert.deepEqual(
      checkAndroidManifest(manifest({ permissions: PLAY_ANDROID_PERMISSIONS }), PLAY_ANDROID_PERMISSIONS),
      [],
    );
    // The default manifest asks for one permission more than the Play set, so the same manifest
    // passes or fails by the set it is checked against.
    assert.deepEqual(checkAndroidManifest(manifest(), PLAY_ANDROID_PERMISSIONS), [
      'Android asks for an unexpected permission: android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    // The reverse: a Play manifest checked against the default set lacks one permission, so a
    // build made with the wrong profile is noticed either way.
    assert.deepEqual(checkAndroidManifest(manifest({ permissions: PLAY_ANDROID_PERMISSIONS })), [
      'Android does not ask for android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });
});

describe('the iOS entitlements', () => {
  test('local notifications need no push entitlement', () => {
    assert.deepEqual(checkEntitlements('<plist version="1.0"><dict/></plist>'), []);
    // An iOS project without an entitlements file reaches the check as an empty text, which must
    // pass.
    assert.deepEqual(checkEntitlements(''), []);
    // The key alone is enough; its value, here "development", is not looked at.
    assert.deepEqual(
      checkEntitlements('<plist><dict><key>aps-environment</key><string>development</string></dict></plist>'),
      ['iOS asks for the push entitlement (aps-environment)'],
    );
  });
});

describe('the Android builds of the linked native libraries', () => {
  // Gradle text and the line numbers, counted from 1, where jcenter() is called. Spaces around the
  // parentheses are allowed, comments are ignored, and a longer name such as jcenterMirror does
  // not match.
  const lines = [
    ['repositories {\n    google()\n    jcenter()\n}', [3]],
    ['repositories { jcenter ( ) }', [1]],
    ['repositories {\n  mavenCentral()\n}', []],
    ['// jcenter() is gone\nrepositories { mavenCentral() }', []],
    ['/* once:\n   jcenter()\n*/\nrepositories { mavenCentral() }', []],
    ['def jcenterMirror = 1', []],
  ];
  for (const [gradle, found] of lines) {
    // JSON.stringify keeps the line breaks of the text as \n, so the test's name stays on one
    // line.
    test(`${JSON.stringify(gradle)} names jcenter() on ${found.length ? `line ${found}` : 'no line'}`, () =>
      assert.deepEqual(jcenterLines(gradle), found));
  }

  // Created while the suite is set up; the after hook removes it once the suite's tests have
  // ended, whether they passed or not.
  const dir = mkdtempSync(join(tmpdir(), 'native-config-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path, text) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  test('every Gradle file of a linked library counts, build output aside, and a billing library is named', () => {
    write('old/android/build.gradle', 'repositories { google(); jcenter() }');
    write('old/android/publish/maven.gradle', 'repositories {\n  jcenter()\n}');
    // Names jcenter() too, but lies in a build folder, which the search does not enter; were it
    // read, there would be four problems instead of three.
    write('old/android/build/generated/x.gradle', 'jcenter()');
    write('new/android/build.gradle.kts', 'repositories { mavenCentral() }');
    // The folder of expo-iap is not created on purpose. A missing folder yields no Gradle files,
    // so its one problem comes from the package name.
    const problems = checkLinkedAndroidBuilds([
      { name: 'old', sourceDir: join(dir, 'old/android') },
      { name: 'new', sourceDir: join(dir, 'new/android') },
      { name: 'expo-iap', sourceDir: join(dir, 'missing/android') },
    ]);
    assert.equal(problems.length, 3, problems.join('\n'));
    // Problems follow the order of the packages and, within one, the sorted paths, so build.gradle
    // comes before publish/maven.gradle. Paths are printed relative to the repository, hence the
    // loose start of the pattern before old/android.
    assert.match(problems[0], /^old: .*old\/android\/build\.gradle names jcenter\(\) \(line 1\)/);
    assert.match(problems[1], /^old: .*old\/android\/publish\/maven\.gradle names jcenter\(\) \(line 2\)/);
    assert.equal(problems[2], 'Android links expo-iap, which brings a store billing library');
  });

  test('as installed, the app links the patched Alipay library and no billing library on Android', () => {
    // Runs expo-modules-autolinking through npx twice, once for Expo modules and once for React
    // Native libraries, so the dependencies must be installed; a failing command throws and fails
    // the test.
    const linked = linkedAndroidPackages(join(root, 'app'));
    const names = linked.map((p) => p.name);
    // One name from each kind of library shows that both lists were really filled. Without these
    // checks, the absence of expo-iap would also hold for an empty list.
    assert.ok(names.includes('@uiw/react-native-alipay'), names.join(', '));
    assert.ok(names.includes('expo-notifications'), names.join(', '));
    assert.ok(!names.includes('expo-iap'), names.join(', '));
    // Reads the installed Gradle files of the linked packages, so a jcenter() call in one of them,
    // the Alipay library included, fails here.
    assert.deepEqual(checkLinkedAndroidBuilds(linked), []);
  });
});

describe('the iOS Info.plist', () => {
  test('Chinese usage texts, the scheme and the queries pass', () => {
    assert.deepEqual(checkInfoPlist(plist()), []);
  });

  // As with the manifest, one spoiled part for each row. The half-English text does hold Chinese
  // characters, but "camera access" remains once the permitted names are taken out. The scheme
  // 'com.orvella.app' contains "orvella" and still fails, since whole schemes are compared.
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

  // "Orvella" and "ID" are removed as whole words before Latin letters are looked for. In "IDs"
  // the s continues the word, so nothing is removed and the text fails. The empty text fails for
  // want of a Chinese character.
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

describe('the platform files of the phone bundles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'native-config-src-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The files are left empty because the check goes by directory listings and file names alone.
  const touch = (...paths) => {
    for (const path of paths) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), '');
    }
  };

  test('a file the bundler tries first hides a platform file', () => {
    // Extensions are tried in the order ts, tsx, js, jsx, and a file is hidden by one of an
    // earlier extension. In a, frame.ts beats frame.native.tsx; in b, store.native.ts beats
    // store.android.tsx. In c the platform file already has the first extension, and in d both
    // files are tsx, so the suffix decides. In e, pad.native.test.tsx is no platform file, because
    // "native" does not stand directly before the extension.
    touch(
      'a/frame.ts',
      'a/frame.native.tsx',
      'a/frame.web.tsx',
      'b/store.native.ts',
      'b/store.android.tsx',
      'c/clock.ts',
      'c/clock.native.ts',
      'c/clock.web.ts',
      'd/layer.tsx',
      'd/layer.ios.tsx',
      'e/pad.tsx',
      'e/pad.native.ts',
      'e/pad.native.test.tsx',
    );
    // The random temporary folder is cut from each line, and the lines are sorted so that the
    // result does not depend on the order in which directories are listed.
    assert.deepEqual(
      shadowedPlatformFiles(dir)
        .map((p) => p.replace(/^.*native-config-src-[^/]+\//, ''))
        .sort(),
      [
        'a/frame.native.tsx is never bundled: the phones take frame.ts',
        'b/store.android.tsx is never bundled: the phones take store.native.ts',
      ],
    );
  });

  test("the app's own platform files all reach the phones", () => {
    // The same check on the real sources: adding, say, a plain .ts file beside an existing
    // .native.tsx of the same name fails here.
    assert.deepEqual(shadowedPlatformFiles(join(root, 'app', 'src')), []);
  });
});
