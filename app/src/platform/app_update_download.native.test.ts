/*
 * Runs the Android installer against fakes of its native modules, so no device or network is
 * needed. The map of files is the shared state: the fake download writes it, the fake File reads
 * it and deletes from it, and the tests look there for what is left on disk. A download test first
 * chooses a response with answer(), then calls download() on a new installer. The install tests
 * swap the launcher's function, and the mode tests swap the app settings before they create an
 * installer.
 */
import Constants from 'expo-constants';
import { File } from 'expo-file-system';

import type { AppSettings } from '../core/config';
import { createUpdateInstaller } from './app_update_download.native';

// The installer works out its mode when it is constructed, so this fixed platform puts every test
// on the Android branches.
jest.mock('react-native', () => ({ Platform: { OS: 'android' }, Linking: {} }));
jest.mock('expo-application', () => ({ applicationId: 'com.orvella.app' }));
// Starts without startActivity. The installer looks the function up on each install(), so a test
// can add or delete it on this one shared object.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ __esModule: true, default: {} }));
/** The intent launcher's native module, as the installer sees it. */
const mockLauncher: { startActivity?: jest.Mock } = jest.requireMock(
  'expo-intent-launcher/build/ExpoIntentLauncher',
).default;

/** Files the fake file system holds, by address, with their sizes. */
const mockFiles = new Map<string, number>();
// Jest moves this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The map is read inside methods alone, so it exists by the time it is
// needed.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    /**
     * Differs from uri on purpose, so the install test can tell which of the two addresses was
     * handed over.
     */
    get contentUri() {
      return this.uri.replace('file:///', 'content://app.files/');
    }
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * Null means no file and 0 an empty one; the installer counts both as an incomplete download.
     */
    get size() {
      return mockFiles.get(this.uri) ?? null;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static downloadFileAsync = jest.fn();
  }
  return { Paths: { cache: { uri: 'file:///cache/' } }, File: MockFile };
});

const downloadFile = File.downloadFileAsync as jest.Mock;
const PATH = 'file:///cache/orvella-update.apk';

interface Answer {
  status: number;
  /** Bytes of the body that arrive. */
  body: number;
  /** The Content-Length of the answer; -1 when it has none. */
  length: number;
}

/**
 * The download as expo-file-system does it on Android: the body streams into the file with progress
 * (the last report being the file's size), and an answer outside 2xx rejects after the file is opened.
 */
function answer({ status, body, length }: Answer) {
  downloadFile.mockImplementation(
    async (_url: string, to: File, options: { onProgress?: (p: object) => void; idempotent?: boolean }) => {
      // Without the idempotent option an existing file is an error, which is how the replacement
      // test notices if the installer stops passing it.
      if (mockFiles.has(to.uri) && options.idempotent !== true) throw new Error('DestinationAlreadyExists');
      // The file exists before the status is checked, so a 404 leaves an empty file behind unless
      // the installer deletes it.
      mockFiles.set(to.uri, 0);
      if (status < 200 || status > 299) throw new Error(`UnableToDownload: response has status: ${status}`);
      mockFiles.set(to.uri, body);
      options.onProgress?.({ bytesWritten: Math.floor(body / 2), totalBytes: length });
      // This last total is the file's size, not the announced length. With 60 of 100 bytes the
      // reports are (30, 100) and (60, 60), so the installer must remember the largest total to
      // see that 40 bytes are missing.
      if (body > 0) options.onProgress?.({ bytesWritten: body, totalBytes: body });
      return new File(to.uri);
    },
  );
}

beforeEach(() => {
  mockFiles.clear();
  // Drops the implementation as well as the recorded calls, so each download test has to call
  // answer() itself.
  downloadFile.mockReset();
});

describe('the package download', () => {
  test.each([
    ['with its length announced', 100],
    ['without a length', -1],
  ])('a whole package %s is kept, with its progress reported', async (_name, length) => {
    answer({ status: 200, body: 100, length });
    const progress: [number, number][] = [];
    await createUpdateInstaller().download('https://cdn.example/a.apk', PATH, (r, t) => progress.push([r, t]));
    expect(mockFiles.get(PATH)).toBe(100);
    // Totals reach the caller unchanged, -1 included. In that case the final report raises the
    // remembered total from -1 to 100, which equals the size, and the package is kept.
    expect(progress).toEqual([
      [50, length],
      [100, 100],
    ]);
  });

  test('a package left by an earlier download is replaced', async () => {
    mockFiles.set(PATH, 7);
    answer({ status: 200, body: 100, length: 100 });
    await createUpdateInstaller().download('https://cdn.example/a.apk', PATH, () => {});
    expect(mockFiles.get(PATH)).toBe(100);
  });

  // The "incomplete" messages come from the installer's own size check; the status messages are
  // the fake's rejection, thrown on after the file is deleted.
  test.each<[string, Answer, string]>([
    ['an empty answer (204)', { status: 204, body: 0, length: 0 }, 'incomplete'],
    ['fewer bytes than announced', { status: 200, body: 60, length: 100 }, 'incomplete: 60 of 100'],
    ['a redirect that was not followed (301)', { status: 301, body: 0, length: 0 }, 'status: 301'],
    ['a missing package (404)', { status: 404, body: 0, length: 0 }, 'status: 404'],
    ['a service failure (500)', { status: 500, body: 0, length: 0 }, 'status: 500'],
  ])('%s is a failure and leaves no file', async (_name, given, message) => {
    answer(given);
    await expect(createUpdateInstaller().download('https://cdn.example/a.apk', PATH, () => {})).rejects.toThrow(
      message,
    );
    expect(mockFiles.has(PATH)).toBe(false);
  });
});

describe('install', () => {
  test('hands the package to the installer with leave to read it', async () => {
    mockLauncher.startActivity = jest.fn(async () => ({ resultCode: 0 }));
    await createUpdateInstaller().install(PATH);
    expect(mockLauncher.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/cache/orvella-update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  test('fails plainly where the launcher has no native module', async () => {
    // Removes what the test before may have left on the shared launcher object.
    delete mockLauncher.startActivity;
    await expect(createUpdateInstaller().install(PATH)).rejects.toThrow('the package installer cannot be opened');
  });
});

describe('how the Android build updates', () => {
  const extra = Constants.expoConfig!.extra as { settings: AppSettings };
  const built = extra.settings;
  // The settings object is shared by the whole test file, so the built one is put back after each
  // case.
  afterEach(() => {
    extra.settings = built;
  });

  test('a build handed out directly downloads and installs the package', () => {
    // A copy is changed, because `built` must stay intact for the restore.
    extra.settings = { ...built, androidUpdate: 'package' };
    expect(createUpdateInstaller().mode).toBe('installer');
  });

  test('the Play build opens its page of the Play Store', () => {
    extra.settings = { ...built, androidUpdate: 'store' };
    const installer = createUpdateInstaller();
    expect(installer.mode).toBe('store');
    expect(installer.storePageUrl()).toBe('https://play.google.com/store/apps/details?id=com.orvella.app');
  });
});
