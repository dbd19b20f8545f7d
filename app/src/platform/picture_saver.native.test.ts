/*
 * Checks the phones' picture saver with the gallery, the file system and view-shot replaced by
 * mocks. Two shared records tell the outcome: `mockFiles` holds the downloads that exist at the
 * moment, `gallery` the addresses that were added. Each test starts with both empty, access
 * granted and every call succeeding, then overrides the one answer it is about. The groups cover
 * network pictures, captured pictures and the access itself.
 */
import { File } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { releaseCapture } from 'react-native-view-shot';

import { pictureSaver } from './picture_saver.native';

/** The platform the tests run as. */
const mockPlatform = { OS: 'android' as 'android' | 'ios' };
// The getter reads `mockPlatform` at each access, so a test can switch the platform after the
// modules have loaded.
jest.mock('react-native', () => ({
  Platform: {
    get OS() {
      return mockPlatform.OS;
    },
  },
}));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));

/** Files the fake file system holds, by address. */
const mockFiles = new Set<string>();
// Jest moves this call above the imports, so the class is declared inside the factory, and the
// outside name it uses has to start with `mock`.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // Joined without a separator: the cache address below already ends in a slash.
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static downloadFileAsync = jest.fn();
  }
  return { Paths: { cache: { uri: 'file:///cache/' } }, File: MockFile };
});

const createAsset = Asset.create as jest.Mock;
const download = File.downloadFileAsync as jest.Mock;
const granted = (yes: boolean) => ({ granted: yes, status: yes ? 'granted' : 'denied' });
/** What reached the gallery. */
const gallery: string[] = [];

// `mockReset` drops the implementations along with the recorded calls, which is why each one is
// set again here.
beforeEach(() => {
  mockPlatform.OS = 'android';
  (releaseCapture as jest.Mock).mockReset();
  mockFiles.clear();
  // Emptied in place, because the array is a constant that the mock below keeps pushing to.
  gallery.length = 0;
  createAsset.mockReset().mockImplementation(async (uri: string) => void gallery.push(uri));
  download.mockReset().mockImplementation(async (_url: string, file: File) => void mockFiles.add(file.uri));
  (getPermissionsAsync as jest.Mock).mockReset().mockResolvedValue(granted(true));
  (requestPermissionsAsync as jest.Mock).mockReset().mockResolvedValue(granted(true));
});

describe('saving a network picture to the gallery', () => {
  it('downloads it, adds it to the gallery asking only to add pictures, and removes the download', async () => {
    await expect(pictureSaver.savePicture('https://img.example/c/1.jpg')).resolves.toBe('saved');
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
    // The digits are the time of the save, taken from the real clock, so just their shape is
    // checked.
    expect(gallery).toEqual([expect.stringMatching(/^file:\/\/\/cache\/orvella_\d+\.jpg$/)]);
    expect(mockFiles.size).toBe(0);
  });

  it('saves nothing when the access is refused, and nothing of an address that is not a network picture', async () => {
    (requestPermissionsAsync as jest.Mock).mockResolvedValue(granted(false));
    await expect(pictureSaver.savePicture('https://img.example/c/1.jpg')).resolves.toBe('denied');
    // Access is still refused at this point, yet the answer is 'failed' and not 'denied': the
    // address is checked before the access is asked for.
    await expect(pictureSaver.savePicture('file:///etc/passwd')).resolves.toBe('failed');
    expect(download).not.toHaveBeenCalled();
    expect(gallery).toEqual([]);
  });

  it('leaves no download behind when the gallery refuses the picture', async () => {
    createAsset.mockRejectedValue(new Error('E_UNABLE_TO_SAVE'));
    // `savePicture` lets the gallery's error through to its caller once the download is removed,
    // whereas `save` turns it into an answer.
    await expect(pictureSaver.savePicture('https://img.example/c/1.png')).rejects.toThrow('E_UNABLE_TO_SAVE');
    expect(mockFiles.size).toBe(0);
  });
});

describe('saving a captured picture', () => {
  it('answers success once the gallery holds it, and the gallery’s error otherwise', async () => {
    await expect(pictureSaver.save('file:///cache/poster.png')).resolves.toEqual({ isSuccess: true });
    expect(gallery).toEqual(['file:///cache/poster.png']);
    createAsset.mockRejectedValue(new Error('no space left'));
    await expect(pictureSaver.save('file:///cache/poster.png')).resolves.toEqual({
      isSuccess: false,
      errorMessage: expect.stringContaining('no space left'),
    });
  });

  it('lets the temporary capture go after the gallery took it, and after it refused it', async () => {
    await pictureSaver.save('file:///cache/ReactNative/a.png');
    expect(releaseCapture).toHaveBeenLastCalledWith('file:///cache/ReactNative/a.png');
    createAsset.mockRejectedValue(new Error('E_UNABLE_TO_SAVE'));
    // No rejection to catch here: `save` resolves with `isSuccess: false`.
    await pictureSaver.save('file:///cache/ReactNative/b.png');
    expect(releaseCapture).toHaveBeenLastCalledWith('file:///cache/ReactNative/b.png');
    expect(releaseCapture).toHaveBeenCalledTimes(2);
  });

  it('a capture that cannot be let go does not undo the save', async () => {
    // The release runs in the `finally` of `save`; an error escaping from there would take the
    // place of the answer already being returned.
    (releaseCapture as jest.Mock).mockImplementation(() => {
      throw new Error('RNViewShot is undefined');
    });
    await expect(pictureSaver.save('file:///cache/poster.png')).resolves.toEqual({ isSuccess: true });
  });

  describe.each(['android', 'ios'] as const)('the access to add pictures on %s', (os) => {
    // Runs after the outer `beforeEach`, which sets android, so the platform chosen here is the
    // one that holds.
    beforeEach(() => {
      mockPlatform.OS = os;
    });

    it('is not asked for again once granted', async () => {
      await expect(pictureSaver.ensurePermission()).resolves.toBe(true);
      // The argument `true` limits the question to adding pictures, without access to read the
      // gallery.
      expect(getPermissionsAsync).toHaveBeenCalledWith(true);
      expect(requestPermissionsAsync).not.toHaveBeenCalled();
    });

    it.each([
      ['granted', true],
      ['refused', false],
    ])('is asked for, adding only, when not granted yet, and %s', async (_answer, yes) => {
      // Not granted on the first look, so `ensurePermission` has to go on to the request, and the
      // request's answer decides.
      (getPermissionsAsync as jest.Mock).mockResolvedValue(granted(false));
      (requestPermissionsAsync as jest.Mock).mockResolvedValue(granted(yes));
      await expect(pictureSaver.ensurePermission()).resolves.toBe(yes);
      expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
    });
  });
});
