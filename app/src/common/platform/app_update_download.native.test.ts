/*
 * Runs the Android package download against an in-memory file system. `answer` makes the mocked
 * download write its path into `mockFiles` and finish with a chosen status, and the tests then
 * look at that set to see whether the package was kept.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';

import { createUpdateInstaller } from './app_update_download.native';

jest.mock('react-native', () => ({ Platform: { OS: 'android' }, Linking: {} }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({ createDownloadResumable: jest.fn() }));

/** Files the fake file system holds, by address. */
const mockFiles = new Set<string>();
// Jest lifts this call above the declarations, and its factory may refer to `mockFiles` only
// because of the "mock" prefix. The set is read when a method runs, by which time it exists.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

const createDownload = createDownloadResumable as jest.Mock;
const PATH = 'file:///cache/orvella-update.apk';

/** The download answers `status` after writing the package and reporting progress once. */
function answer(status: number) {
  createDownload.mockImplementation((_url: string, path: string, _options: unknown, progress) => ({
    downloadAsync: async () => {
      // Written whatever the status, so a failing case has a file to remove and its final check
      // means something.
      mockFiles.add(path);
      progress({ totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
      return { uri: path, status, headers: {} };
    },
  }));
}

beforeEach(() => {
  mockFiles.clear();
  createDownload.mockReset();
});

describe('the package download', () => {
  test('HTTP 200 keeps the package and reports progress', async () => {
    answer(200);
    const progress: [number, number][] = [];
    await createUpdateInstaller().download('https://cdn.example/a.apk', PATH, (r, t) => progress.push([r, t]));
    expect(mockFiles.has(PATH)).toBe(true);
    expect(progress).toEqual([[50, 100]]);
  });

  // Other 2xx codes fail too: 206, for one, is a partial body.
  test.each([201, 204, 206, 301, 404, 500])('HTTP %d is a failure and leaves no package', async (status) => {
    answer(status);
    await expect(createUpdateInstaller().download('https://cdn.example/a.apk', PATH, () => {})).rejects.toThrow(
      `HTTP ${status}`,
    );
    expect(mockFiles.has(PATH)).toBe(false);
  });
});
