// What a store review sees of the phone apps: a prebuild of the app config (`expo prebuild
// --no-install`) into a temporary folder, then its Android manifest and iOS Info.plist checked. The
// permissions are exactly the expected set, the "orvella" scheme and the Alipay queries are declared,
// notifications have an icon of their own, iOS asks for no push entitlement, and every iOS usage text
// (shown in the permission prompt) is Chinese. The Play build (the production profile) is prebuilt
// for Android a second time and checked against its own set. Before that, the Android build files of
// every native dependency the app links are read: none may name jcenter(), which Gradle 9 no longer
// knows, and no store billing library is linked on Android (the App Store channel is iOS-only); and
// no platform file of the app is hidden from the phone bundles by a file the bundler tries first.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every Android permission the app declares, each for a reason. */
export const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // the shop service
  'android.permission.READ_EXTERNAL_STORAGE', // saving a picture on Android 12 and older
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving a picture on Android 12 and older
  'android.permission.REQUEST_INSTALL_PACKAGES', // installing a downloaded update
  'android.permission.SCHEDULE_EXACT_ALARM', // reminders at their minute on Android 12+
  'android.permission.VIBRATE', // reminders
];

/** The Play build: the store installs its updates, so it asks for no permission to install packages. */
export const PLAY_ANDROID_PERMISSIONS = EXPECTED_ANDROID_PERMISSIONS.filter(
  (name) => name !== 'android.permission.REQUEST_INSTALL_PACKAGES',
);

/** The build profile of eas.json that makes the Play build. */
export const PLAY_PROFILE = 'production';

/** Packages that bring a store billing library, never linked on Android. */
export const NOT_ON_ANDROID = ['expo-iap'];

export const SCHEME = 'orvella';
export const ALIPAY_SCHEMES = ['alipay', 'alipays'];

/** The permissions a manifest asks for; those a library adds and the config removes do not count. */
export function androidPermissions(manifest) {
  const permissions = [];
  for (const match of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const attributes = match[1];
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (!name || /tools:node="remove"/.test(attributes)) continue;
    permissions.push(name);
  }
  return permissions;
}

/** The schemes of the manifest's <queries> block. */
function androidQueriedSchemes(manifest) {
  const block = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...block.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
}

/** The schemes of the manifest's activities' intent filters (what the app opens). */
function androidOpenedSchemes(manifest) {
  const schemes = [];
  for (const filter of manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    if (!/android\.intent\.category\.BROWSABLE/.test(filter[1])) continue;
    for (const m of filter[1].matchAll(/android:scheme="([^"]+)"/g)) schemes.push(m[1]);
  }
  return schemes;
}

/** The android:resource of the application's meta-data `name`, or null. */
function metaDataResource(manifest, name) {
  for (const match of manifest.matchAll(/<meta-data\b([^>]*)\/?>/g)) {
    if (match[1].includes(`android:name="${name}"`)) return /android:resource="([^"]+)"/.exec(match[1])?.[1] ?? null;
  }
  return null;
}

export const NOTIFICATION_ICON_META = 'expo.modules.notifications.default_notification_icon';
export const NOTIFICATION_COLOR_META = 'expo.modules.notifications.default_notification_color';

export function checkAndroidManifest(manifest, expected = EXPECTED_ANDROID_PERMISSIONS) {
  const problems = [];
  const declared = androidPermissions(manifest);
  for (const name of declared) {
    if (!expected.includes(name)) problems.push(`Android asks for an unexpected permission: ${name}`);
  }
  for (const name of expected) {
    if (!declared.includes(name)) problems.push(`Android does not ask for ${name}`);
  }
  // Without an icon of their own, notifications show the app icon, which the status bar draws blank.
  if (metaDataResource(manifest, NOTIFICATION_ICON_META) === null) problems.push('Android notifications have no icon');
  if (metaDataResource(manifest, NOTIFICATION_COLOR_META) === null)
    problems.push('Android notifications have no colour');
  if (!androidOpenedSchemes(manifest).includes(SCHEME)) problems.push(`Android does not open "${SCHEME}://" addresses`);
  const queried = androidQueriedSchemes(manifest);
  for (const scheme of ALIPAY_SCHEMES) {
    if (!queried.includes(scheme)) problems.push(`Android does not declare the query for "${scheme}"`);
  }
  return problems;
}

/** The string array of key `key` in a plist text, or []. */
function plistStrings(plist, key) {
  const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** Every "...UsageDescription" key of a plist with its text. */
export function usageDescriptions(plist) {
  return [...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => ({
    key: m[1],
    text: m[2],
  }));
}

/** Latin words a Chinese text may hold: the app's name, and Apple's "面容 ID". */
const NAMES = /\b(Orvella|ID)\b/g;

/** Chinese: it has Chinese characters and, apart from those names, no Latin letters. */
export function isChineseText(text) {
  return /[\u4e00-\u9fff]/.test(text) && !/[A-Za-z]/.test(text.replace(NAMES, ''));
}

export function checkInfoPlist(plist) {
  const problems = [];
  for (const { key, text } of usageDescriptions(plist)) {
    if (!isChineseText(text)) problems.push(`iOS ${key} is not a Chinese text: "${text}"`);
  }
  const urlSchemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
    [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
  );
  if (!urlSchemes.includes(SCHEME)) problems.push(`iOS does not open "${SCHEME}://" addresses`);
  const queried = plistStrings(plist, 'LSApplicationQueriesSchemes');
  for (const scheme of ALIPAY_SCHEMES) {
    if (!queried.includes(scheme)) problems.push(`iOS does not declare the query for "${scheme}"`);
  }
  return problems;
}

/** The iOS entitlements: only local notifications are used, so no push entitlement. */
export function checkEntitlements(plist) {
  return /<key>aps-environment<\/key>/.test(plist) ? ['iOS asks for the push entitlement (aps-environment)'] : [];
}

/** Where an Android build file names jcenter() (comments aside); [] when none. */
export function jcenterLines(gradle) {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/\/\/.*$/gm, '');
  return code.split('\n').flatMap((line, i) => (/\bjcenter\s*\(/.test(line) ? [i + 1] : []));
}

/** The Gradle files of an Android source folder, build output and nested packages aside. */
export function gradleFilesUnder(dir) {
  const files = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) {
        if (!['build', 'node_modules', '.gradle', '.cxx'].includes(entry.name)) walk(path);
      } else if (/\.gradle(\.kts)?$/.test(entry.name)) {
        files.push(path);
      }
    }
  };
  if (existsSync(dir)) walk(dir);
  return files.sort();
}

/** Problems of the Android build files of `linked` ([{ name, sourceDir }]). */
export function checkLinkedAndroidBuilds(linked) {
  const problems = [];
  for (const { name, sourceDir } of linked) {
    if (NOT_ON_ANDROID.includes(name)) problems.push(`Android links ${name}, which brings a store billing library`);
    for (const file of gradleFilesUnder(sourceDir)) {
      const lines = jcenterLines(readFileSync(file, 'utf8'));
      if (lines.length > 0) {
        problems.push(
          `${name}: ${relative(root, file)} names jcenter() (line ${lines.join(', ')}), which Gradle 9 no longer knows`,
        );
      }
    }
  }
  return problems;
}

function autolinkingJson(command, app) {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The native dependencies that the Android app links, Expo modules and React Native libraries, with their folders. */
export function linkedAndroidPackages(app = join(root, 'app')) {
  const linked = [];
  for (const module of autolinkingJson('resolve', app).modules ?? []) {
    for (const project of module.projects ?? [])
      linked.push({ name: module.packageName, sourceDir: project.sourceDir });
  }
  for (const [name, dependency] of Object.entries(autolinkingJson('react-native-config', app).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) linked.push({ name, sourceDir });
  }
  return linked;
}

/** The extensions the bundler tries, in its order. */
const SOURCE_EXTS = ['ts', 'tsx', 'js', 'jsx'];
/** For each platform suffix, the files that Android or iOS would rather take of one extension. */
const PREFERRED = { android: ['native', ''], ios: ['native', ''], native: [''] };

/**
 * Platform files that a phone bundle never takes. The bundler tries every platform suffix of one
 * extension before the next extension, so `name.ts` beside `name.native.tsx` is what the phones get
 * (and `name.native.ts` beside `name.android.tsx` what Android gets). Returns one line for each.
 */
export function shadowedPlatformFiles(dir) {
  const problems = [];
  const walk = (at) => {
    const entries = readdirSync(at, { withFileTypes: true });
    const names = new Set(entries.filter((e) => e.isFile()).map((e) => e.name));
    for (const entry of entries) {
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(join(at, entry.name));
        continue;
      }
      const match = /^(.*)\.(android|ios|native)\.([a-z]+)$/.exec(entry.name);
      if (!match || !SOURCE_EXTS.includes(match[3])) continue;
      const [, base, platform, ext] = match;
      for (const earlier of SOURCE_EXTS.slice(0, SOURCE_EXTS.indexOf(ext))) {
        for (const suffix of PREFERRED[platform]) {
          const other = suffix === '' ? `${base}.${earlier}` : `${base}.${suffix}.${earlier}`;
          if (names.has(other)) {
            problems.push(`${relative(root, join(at, entry.name))} is never bundled: the phones take ${other}`);
          }
        }
      }
    }
  };
  walk(dir);
  return problems;
}

/** The env of a build profile of eas.json, with EAS_BUILD_PROFILE as EAS sets it. */
export function profileEnv(profile) {
  const eas = JSON.parse(readFileSync(join(root, 'app', 'eas.json'), 'utf8'));
  const env = eas.build?.[profile]?.env;
  if (!env) throw new Error(`eas.json has no build profile "${profile}" with an env`);
  return { ...env, EAS_BUILD_PROFILE: profile };
}

/**
 * Runs the prebuild of app/'s config in `dir` (which must be empty), with `env` added to this
 * process's environment, for `platform`; returns [status, output].
 */
export function prebuildInto(dir, { env = {}, platform = 'all' } = {}) {
  const app = join(root, 'app');
  for (const part of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(app, part), join(dir, part), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return [result.status ?? 1, `${result.stdout ?? ''}\n${result.stderr ?? ''}`];
}

/** The iOS project folder of a prebuild (the one that holds Info.plist). */
function iosProjectOf(dir) {
  const ios = join(dir, 'ios');
  const project = readdirSync(ios).find((name) => {
    try {
      return readdirSync(join(ios, name)).includes('Info.plist');
    } catch {
      return false;
    }
  });
  if (!project) throw new Error('the prebuild wrote no Info.plist');
  return join(ios, project);
}

/** The entitlements file of the iOS project, or an empty text when it has none. */
function entitlementsOf(project) {
  const file = readdirSync(project).find((name) => name.endsWith('.entitlements'));
  return file ? readFileSync(join(project, file), 'utf8') : '';
}

const manifestOf = (dir) => readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

/** The prebuild's warnings name a module the config needs and the project lacks. */
const missingModules = (output) =>
  output
    .split('\n')
    .filter((line) => /Install expo-[\w-]+/.test(line))
    .map((line) => line.trim());

/** Prebuilds into a fresh temporary folder and hands it to `check`, which returns problems. */
function withPrebuild(options, check) {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-prebuild-'));
  try {
    const [prebuilt, output] = prebuildInto(dir, options);
    if (prebuilt !== 0) return [output.trim(), 'The prebuild failed.'];
    return [...check(dir), ...missingModules(output)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let permissions = [];
  const problems = [
    ...shadowedPlatformFiles(join(root, 'app', 'src')),
    ...checkLinkedAndroidBuilds(linkedAndroidPackages()),
  ];
  problems.push(
    ...withPrebuild({}, (dir) => {
      const manifest = manifestOf(dir);
      permissions = androidPermissions(manifest);
      const project = iosProjectOf(dir);
      return [
        ...checkAndroidManifest(manifest),
        ...checkInfoPlist(readFileSync(join(project, 'Info.plist'), 'utf8')),
        ...checkEntitlements(entitlementsOf(project)),
      ];
    }),
  );
  problems.push(
    ...withPrebuild({ env: profileEnv(PLAY_PROFILE), platform: 'android' }, (dir) =>
      checkAndroidManifest(manifestOf(dir), PLAY_ANDROID_PERMISSIONS).map((p) => `The Play build: ${p}`),
    ),
  );
  for (const problem of problems) console.log(problem);
  if (problems.length === 0) {
    console.log(
      `Android permissions: ${permissions.join(', ')} (the Play build without REQUEST_INSTALL_PACKAGES); ` +
        `notifications with their own icon; no push entitlement; iOS usage texts all Chinese; ` +
        `"${SCHEME}" and the Alipay queries declared on both; no linked Android build names jcenter(); ` +
        `every platform file is bundled.`,
    );
  }
  process.exit(problems.length === 0 ? 0 : 1);
}
