/*
 * Follows an app update from the tap on the button to the installer or the store page, with a fake
 * in place of the platform, and then checks the page that shows it. FakeInstaller writes most
 * platform calls into one list, so a test can compare the whole sequence, including that nothing
 * was called. Its `mode` picks one of three ways: download and install a package, open a link, or
 * open the store page. Toasts and log lines are collected anew for each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { setDevLogSink } from '../../core/dev_log';
import { AppUpdateModel } from '../../data/app_update_model';
import { hostOverlays } from '../../kit/view_overlays';
import type { UpdateInstaller } from '../../platform/app_update_download';
import { AppUpdateView } from './app_update_page';
import { AppUpdateViewModel, progressText } from './app_update_vm';
import { ForcedUpdate } from './forced_update';

// Stands in for the real navigator; the mock functions are made inside the factory because Jest
// hoists this call above the imports.
jest.mock('../../navigation/navigator', () => ({ pop: jest.fn(), currentRouteName: jest.fn(() => null) }));

/** A platform whose file system is a map and whose downloads are driven by the test. */
class FakeInstaller implements UpdateInstaller {
  mode: UpdateInstaller['mode'] = 'installer';
  files = new Map<string, string>();
  /**
   * The order of entries matters to the tests. Checking the permission, the directory and the
   * store page address leaves no entry.
   */
  calls: string[] = [];
  /**
   * `granted` is what the check finds before asking; `grantOnRequest` is the user's answer when
   * asked.
   */
  granted = true;
  grantOnRequest = false;
  openable = true;
  /** Progress reports to send, then how the download ends. */
  reports: [number, number][] = [];
  outcome: 'ok' | Error = 'ok';
  /**
   * While this promise is pending the download stays open, which gives a test time to tap again.
   */
  hold: Promise<void> | null = null;
  installFails = false;
  storePage = 'https://play.google.com/store/apps/details?id=com.orvella.app';

  storePageUrl() {
    return this.storePage;
  }
  async canOpenUrl(url: string) {
    this.calls.push(`canOpen ${url}`);
    return this.openable;
  }
  async openUrl(url: string) {
    this.calls.push(`open ${url}`);
  }
  async storagePermissionGranted() {
    return this.granted;
  }
  async requestStoragePermission() {
    this.calls.push('request permission');
    return this.grantOnRequest;
  }
  directoryPath() {
    return 'file:///data/cache';
  }
  async deleteFile(path: string) {
    this.calls.push(`delete ${path}`);
    this.files.delete(path);
  }
  async download(url: string, path: string, onProgress: (received: number, total: number) => void) {
    this.calls.push(`download ${url} -> ${path}`);
    if (this.hold) await this.hold;
    for (const [r, t] of this.reports) onProgress(r, t);
    // Thrown after the progress reports, so a failure can come with the fill already partly drawn.
    if (this.outcome !== 'ok') throw this.outcome;
    // Appends to what is there, so a download onto a file that was not deleted first shows up as
    // 'OLDAPK'.
    this.files.set(path, (this.files.get(path) ?? '') + 'APK');
  }
  async install(path: string) {
    this.calls.push(`install ${path}`);
    if (this.installFails) throw new Error('no installer activity');
  }
}

/**
 * The address has a query on purpose: it must reach the download but not the file name.
 */
const model = (downloadUrl = 'https://cdn.example/app/orvella-2.0.apk?sig=1') =>
  new AppUpdateModel('1. 新的藏品页\n2. 修复问题', '2.0.0', 20, 10, downloadUrl);

let toasts: string[];
let log: string[];
beforeEach(() => {
  toasts = [];
  log = [];
  jest.spyOn(hostOverlays, 'toast').mockImplementation((t) => void toasts.push(t));
  setDevLogSink((line) => log.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  setDevLogSink(null);
});

describe('Android: download with progress, then the installer', () => {
  test('the fill moves in hundredths, ends full, and the same file is installed', async () => {
    const installer = new FakeInstaller();
    // The share is rounded to hundredths before it is drawn on a width of 200: 123 of 1000 is 0.12
    // and gives 24, not 24.6; 129 gives 0.13 and 26; 505 gives 0.51 and 102.
    installer.reports = [
      [0, 1000],
      [123, 1000],
      [129, 1000],
      [505, 1000],
      [1000, 1000],
    ];
    const c = new AppUpdateViewModel(model(), installer);
    const fills: number[] = [];
    c.addListener(() => fills.push(c.progress));
    await c.downloadUpdate();
    // The last one: the installer came back and the button works again.
    expect(fills).toEqual([0, 24, 26, 102, 200, 200, 200]);
    expect(log.filter((l) => l.startsWith('download apk:'))).toEqual([
      'download apk:0.00',
      'download apk:0.12',
      'download apk:0.13',
      'download apk:0.51',
      'download apk:1.00',
    ]);
    // The name is the last part of the address path, without `?sig=1`.
    const target = 'file:///data/cache/orvella-2.0.apk';
    // Deleting has to come before downloading, and installing after it, with one and the same path
    // in all three.
    expect(installer.calls).toEqual([
      `delete ${target}`,
      `download https://cdn.example/app/orvella-2.0.apk?sig=1 -> ${target}`,
      `install ${target}`,
    ]);
    // The installer came back without installing (an installed update ends the process).
    expect(c).toMatchObject({ progress: 200, downloading: false });
    expect(toasts).toEqual([]);
  });

  test('an existing package of that name is replaced, not appended to', async () => {
    const installer = new FakeInstaller();
    installer.files.set('file:///data/cache/orvella-2.0.apk', 'OLD');
    await new AppUpdateViewModel(model(), installer).downloadUpdate();
    // 'OLDAPK' here would mean that the new package was written behind the old one, which no
    // installer could read.
    expect(installer.files.get('file:///data/cache/orvella-2.0.apk')).toBe('APK');
  });

  test('a tap during a download starts nothing; after the installer came back a tap installs the same package', async () => {
    const installer = new FakeInstaller();
    let release = () => {};
    // The promise's own resolver is kept, so the test decides when the download may go on.
    installer.hold = new Promise((resolve) => (release = resolve));
    const c = new AppUpdateViewModel(model(), installer);
    // Not awaited: the next tap has to meet a download that is still running.
    const first = c.downloadUpdate();
    await c.downloadUpdate();
    release();
    await first;
    // The package is complete by now, so this tap skips the download and goes straight to the
    // installer with the same file.
    await c.downloadUpdate();
    const target = 'file:///data/cache/orvella-2.0.apk';
    expect(installer.calls.filter((l) => l.startsWith('download'))).toHaveLength(1);
    expect(installer.calls.filter((l) => l.startsWith('install'))).toEqual([`install ${target}`, `install ${target}`]);
    expect(c.progress).toBe(200);
  });

  test('while the installer is open a tap starts nothing', async () => {
    const installer = new FakeInstaller();
    let back = () => {};
    // Replaces the fake's method with one that stays pending until `back` is called, as if the
    // installer were in front of the app.
    installer.install = async (path: string) => {
      installer.calls.push(`install ${path}`);
      await new Promise<void>((resolve) => (back = resolve));
    };
    const c = new AppUpdateViewModel(model(), installer);
    const first = c.downloadUpdate();
    // The tap below proves something only once the installer is open; before that it would be
    // refused because of the download.
    await waitFor(() => expect(installer.calls.filter((l) => l.startsWith('install'))).toHaveLength(1));
    await c.downloadUpdate();
    back();
    await first;
    // Two entries in all: one download and one install, both from the first tap.
    expect(installer.calls.filter((l) => l.startsWith('install') || l.startsWith('download'))).toHaveLength(2);
  });

  test('a download that fails: "下载失败，请重试", the fill empty, a new tap tries again', async () => {
    const installer = new FakeInstaller();
    installer.reports = [[500, 1000]];
    installer.outcome = new Error('UnableToDownload: status 404');
    const c = new AppUpdateViewModel(model(), installer);
    await c.downloadUpdate();
    expect(toasts).toEqual(['下载失败，请重试']);
    // The report of 500 of 1000 had moved the fill halfway; the failure has to take it back to 0
    // and free the button.
    expect(c).toMatchObject({ progress: 0, downloading: false });
    installer.outcome = 'ok';
    await c.downloadUpdate();
    // A single install over both attempts: the failed download did not reach the installer, the
    // second one did.
    expect(installer.calls.filter((l) => l.startsWith('install'))).toHaveLength(1);
  });

  test('no usable total: the fill stays where it is', async () => {
    const installer = new FakeInstaller();
    installer.reports = [
      [100, -1],
      [200, 0],
    ];
    const c = new AppUpdateViewModel(model(), installer);
    const fills: number[] = [];
    c.addListener(() => fills.push(c.progress));
    await c.downloadUpdate();
    // A total of −1 or 0 gives no share to draw, so the fill stays at 0 until the finished
    // download sets it to 200.
    expect(fills).toEqual([0, 200, 200]);
  });

  test.each<[string, boolean, boolean, string[]]>([
    ['granted already', true, false, []],
    ['granted when asked', false, true, ['request permission']],
  ])('storage permission %s: the download goes ahead', async (_name, granted, onRequest, asked) => {
    const installer = new FakeInstaller();
    installer.granted = granted;
    installer.grantOnRequest = onRequest;
    await new AppUpdateViewModel(model(), installer).downloadUpdate();
    expect(installer.calls.filter((l) => l === 'request permission')).toEqual(asked);
    // After the permission is granted the same tap carries on; the user need not press again.
    expect(installer.calls.some((l) => l.startsWith('install'))).toBe(true);
  });

  test('storage permission refused: the toast, idle again, nothing downloaded', async () => {
    const installer = new FakeInstaller();
    installer.granted = false;
    const c = new AppUpdateViewModel(model(), installer);
    await c.downloadUpdate();
    expect(toasts).toEqual(['请先打开存储权限，才可以更新']);
    expect(log).toContain('请先同意存储权限 ');
    expect(c.downloading).toBe(false);
    // The refusal ends the attempt before any file is touched: the existing package is not even
    // deleted.
    expect(installer.calls).toEqual(['request permission']);
  });

  test.each<[string, string]>([
    ['an empty address', ''],
    ['a plain http address', 'http://cdn.example/orvella.apk'],
    ['a file address', 'file:///sdcard/evil.apk'],
  ])('%s: "下载异常，请重试" and nothing is touched', async (_name, url) => {
    const installer = new FakeInstaller();
    const c = new AppUpdateViewModel(model(url), installer);
    await c.downloadUpdate();
    expect(toasts).toEqual(['下载异常，请重试']);
    expect(c.downloading).toBe(false);
    // The address is judged before the file work begins, so an unusable one does not cost the user
    // a package already stored.
    expect(installer.calls).toEqual([]);
  });

  // None of these last path parts will do as a file name: ".." would point above the cache
  // directory, the second has an encoded space, and the third is empty.
  test.each<[string, string]>([
    ['"..": never the directory above', 'https://cdn.example/app/..'],
    ['a name with a space', 'https://cdn.example/app/new%20version.apk'],
    ['no name at all', 'https://cdn.example/app/'],
  ])('%s: saved and installed as orvella-update.apk', async (_name, url) => {
    const installer = new FakeInstaller();
    await new AppUpdateViewModel(model(url), installer).downloadUpdate();
    // The fallback concerns the local name alone; the download still uses the address as
    // announced.
    expect(installer.calls).toEqual([
      'delete file:///data/cache/orvella-update.apk',
      `download ${url} -> file:///data/cache/orvella-update.apk`,
      'install file:///data/cache/orvella-update.apk',
    ]);
  });

  test('an installer that does not open is logged and a new tap can try again', async () => {
    const installer = new FakeInstaller();
    installer.installFails = true;
    const c = new AppUpdateViewModel(model(), installer);
    await c.downloadUpdate();
    expect(log).toContain('installApp error: no installer activity');
    // Without this reset a failed opening would leave the button blocked until the app restarts.
    expect(c.downloading).toBe(false);
  });
});

describe('iOS: the store link', () => {
  // The list in each row is what one tap may call. A refused link has an empty list: the platform
  // is not even asked whether it could open it, and so `openable` is true there to show that the
  // refusal comes from the address.
  test.each<[string, string, boolean, string[]]>([
    [
      'openable',
      'https://apps.apple.com/app/id1',
      true,
      ['canOpen https://apps.apple.com/app/id1', 'open https://apps.apple.com/app/id1'],
    ],
    ['not openable', 'https://apps.apple.com/app/id1', false, ['canOpen https://apps.apple.com/app/id1']],
    [
      "on the store's other host",
      'https://itunes.apple.com/cn/app/id1',
      true,
      ['canOpen https://itunes.apple.com/cn/app/id1', 'open https://itunes.apple.com/cn/app/id1'],
    ],
    ['empty', '', true, []],
    ['an enterprise install', 'itms-services://?action=download-manifest&url=https://evil.example/m.plist', true, []],
    ['the store app scheme', 'itms-apps://apps.apple.com/app/id1', true, []],
    ['plain http', 'http://apps.apple.com/app/id1', true, []],
    ['another host', 'https://evil.example/app/id1', true, []],
    ['a look-alike host', 'https://apps.apple.com.evil.example/app/id1', true, []],
    ['with credentials', 'https://x@apps.apple.com/app/id1', true, []],
    ['with a port', 'https://apps.apple.com:8443/app/id1', true, []],
    ['a script', 'javascript:alert(1)', true, []],
    ['not an address', 'apps.apple.com/app/id1', true, []],
    ['with a host hidden behind a backslash', 'https://apps.apple.com\\@evil.example/app/id1', true, []],
    ['with white space', 'https://apps.apple.com /app/id1', true, []],
  ])('a link that is %s', async (_name, url, openable, calls) => {
    const installer = new FakeInstaller();
    installer.mode = 'link';
    installer.openable = openable;
    const c = new AppUpdateViewModel(model(url), installer);
    await c.downloadUpdate();
    // A second tap repeats the first exactly: in this mode no running or finished state is kept
    // that could swallow it.
    await c.downloadUpdate();
    expect(installer.calls).toEqual([...calls, ...calls]);
    expect(toasts).toEqual([]);
  });

  test('without a record nothing is opened', async () => {
    const installer = new FakeInstaller();
    installer.mode = 'link';
    await new AppUpdateViewModel(null, installer).downloadUpdate();
    expect(installer.calls).toEqual([]);
  });
});

describe('the Play build', () => {
  test('opens its store page, whatever package the announcement names, and installs nothing', async () => {
    const installer = new FakeInstaller();
    installer.mode = 'store';
    // The record still names an apk address; in this mode it must appear in none of the calls.
    const c = new AppUpdateViewModel(model(), installer);
    await c.downloadUpdate();
    await c.downloadUpdate();
    const open = [`canOpen ${installer.storePage}`, `open ${installer.storePage}`];
    expect(installer.calls).toEqual([...open, ...open]);
    expect(c.downloading).toBe(false);
    expect(toasts).toEqual([]);
  });

  test.each<[string, Partial<FakeInstaller>, string[]]>([
    [
      'a store that cannot be opened',
      { openable: false },
      ['canOpen https://play.google.com/store/apps/details?id=com.orvella.app'],
    ],
    ['no store page', { storePage: '' }, []],
  ])('%s: nothing happens', async (_what, setup, calls) => {
    // The row's settings are assigned last, over the fake's defaults. An empty store page stops
    // even the question whether it can be opened.
    const installer = Object.assign(new FakeInstaller(), { mode: 'store' }, setup);
    await new AppUpdateViewModel(model(), installer).downloadUpdate();
    expect(installer.calls).toEqual(calls);
    expect(toasts).toEqual([]);
  });
});

describe('progress text', () => {
  // 5 of 4 is held at 1.00, so a wrong total cannot draw the fill wider than its frame. A total of
  // 0 or below gives null, not a text such as NaN or Infinity.
  test.each<[number, number, string | null]>([
    [0, 100, '0.00'],
    [1, 3, '0.33'],
    [2, 3, '0.67'],
    [5, 4, '1.00'],
    [1, 0, null],
    [1, -1, null],
  ])('%d of %d', (r, t, text) => {
    expect(progressText(r, t)).toBe(text);
  });
});

describe('the page', () => {
  test('an optional update: version, notes, the button and a close button that closes', () => {
    const onClose = jest.fn();
    render(<AppUpdateView updateModel={model()} force={false} installer={new FakeInstaller()} onClose={onClose} />);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('App新版本2.0.0')).toBeTruthy();
    expect(screen.getByText('1. 新的藏品页\n2. 修复问题')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-update-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a forced update has no close button', () => {
    render(<AppUpdateView updateModel={model()} force installer={new FakeInstaller()} />);
    // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('app-update-close')).toBeNull();
  });

  test.each([true, false])('the back action is refused (forced %p)', (force) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      // Takes the handler out again as the real subscription does; without it the check after
      // unmounting would mean nothing.
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    const onClose = jest.fn();
    const view = render(
      <AppUpdateView updateModel={model()} force={force} installer={new FakeInstaller()} onClose={onClose} />,
    );
    // As on a device: the newest listener is asked first; true means the press was used up.
    const used = [...handlers].reverse().some((h) => h() === true);
    expect(used).toBe(true);
    // Refusing the press also means not closing: even an optional update leaves by its close
    // button, not by the back action.
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
    expect(handlers).toHaveLength(0);
  });

  test('a page above the update page keeps its own back action', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    // The page has to ask at each press whether it is on top. The value is changed after
    // rendering, so one remembered from then would give the wrong answer.
    let onTop = true;
    render(<AppUpdateView updateModel={model()} force installer={new FakeInstaller()} isOnTop={() => onTop} />);
    onTop = false;
    // False passes the press on to the next listener, so the page lying above can handle it. The
    // single entry also shows that one handler was registered.
    expect(handlers.map((h) => h())).toEqual([false]);
    onTop = true;
    expect(handlers.map((h) => h())).toEqual([true]);
  });

  test('a forced update page says it is shown while it is; an optional one does not', () => {
    const forced = render(<AppUpdateView updateModel={model()} force installer={new FakeInstaller()} />);
    expect(ForcedUpdate.shown).toBe(true);
    // The flag lives outside the component, so unmounting has to clear it; otherwise it would
    // claim a forced update long after the page had gone.
    forced.unmount();
    expect(ForcedUpdate.shown).toBe(false);
    render(<AppUpdateView updateModel={model()} force={false} installer={new FakeInstaller()} />);
    expect(ForcedUpdate.shown).toBe(false);
  });

  test('without a record the page shows empty texts', () => {
    render(<AppUpdateView updateModel={null} force={false} installer={new FakeInstaller()} />);
    // The title stays and the version after it is empty, instead of the word "null" or a crash.
    expect(screen.getByText('App新版本')).toBeTruthy();
  });

  test('the red fill follows the download and is full at the end', async () => {
    const installer = new FakeInstaller();
    installer.reports = [[1, 2]];
    render(<AppUpdateView updateModel={model()} force installer={installer} />);
    expect(StyleSheet.flatten(screen.getByTestId('app-update-fill').props.style).width).toBe(0);
    fireEvent.press(screen.getByText('立即更新'));
    // The halfway width of 100 is not checked, since the fake reports it and finishes right away;
    // the test waits for the full width, which stays.
    await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('app-update-fill').props.style).width).toBe(200));
  });
});
