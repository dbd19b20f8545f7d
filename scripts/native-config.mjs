// What a store review sees of the phone apps: a prebuild of the app config (`expo prebuild
// --no-install`) into a temporary folder, then its Android manifest and iOS Info.plist checked. The
// permissions are exactly the expected set, the "orvella" scheme and the Alipay queries are declared,
// and every iOS usage text (shown in the permission prompt) is Chinese.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every Android permission the app declares, each for a reason. */
export const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // the shop service
  'android.permission.READ_EXTERNAL_STORAGE', // saving a picture on Android 12 and older
  'android.permission.WRITE_EXTERNAL_STORAGE', // saving a picture on Android 12 and older
  'android.permission.READ_MEDIA_IMAGES', // the media library's picture access on Android 13+
  'android.permission.REQUEST_INSTALL_PACKAGES', // installing a downloaded update
  'android.permission.VIBRATE', // reminders
  'com.android.vending.BILLING', // the in-app purchase library
];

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

export function checkAndroidManifest(manifest) {
  const problems = [];
  const declared = androidPermissions(manifest);
  for (const name of declared) {
    if (!EXPECTED_ANDROID_PERMISSIONS.includes(name))
      problems.push(`Android asks for an unexpected permission: ${name}`);
  }
  for (const name of EXPECTED_ANDROID_PERMISSIONS) {
    if (!declared.includes(name)) problems.push(`Android does not ask for ${name}`);
  }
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

/** Runs the prebuild of app/'s config in `dir` (which must be empty); returns [status, output]. */
export function prebuildInto(dir) {
  const app = join(root, 'app');
  for (const part of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(app, part), join(dir, part), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return [result.status ?? 1, `${result.stdout ?? ''}\n${result.stderr ?? ''}`];
}

function infoPlistOf(dir) {
  const ios = join(dir, 'ios');
  const project = readdirSync(ios).find((name) => {
    try {
      return readdirSync(join(ios, name)).includes('Info.plist');
    } catch {
      return false;
    }
  });
  if (!project) throw new Error('the prebuild wrote no Info.plist');
  return readFileSync(join(ios, project, 'Info.plist'), 'utf8');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-prebuild-'));
  let status = 1;
  try {
    const [prebuilt, output] = prebuildInto(dir);
    if (prebuilt !== 0) {
      process.stdout.write(output);
      console.log('The prebuild failed.');
    } else {
      const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      const problems = [...checkAndroidManifest(manifest), ...checkInfoPlist(infoPlistOf(dir))];
      // The prebuild's warnings name a module the config needs and the project lacks.
      for (const line of output.split('\n')) if (/Install expo-[\w-]+/.test(line)) problems.push(line.trim());
      for (const problem of problems) console.log(problem);
      if (problems.length === 0) {
        console.log(
          `Android permissions: ${androidPermissions(manifest).join(', ')}; iOS usage texts all Chinese; ` +
            `"${SCHEME}" and the Alipay queries declared on both.`,
        );
        status = 0;
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(status);
}
