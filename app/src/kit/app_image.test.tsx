/*
 * Pins down what AppImage hands to the underlying image widget for each kind of address, and how
 * that changes after load, error and layout events. The helpers reduce the widget's props to a
 * small record of picture, fit and placeholder, so that a case can be compared as a whole. Events
 * are fired by hand, since nothing is downloaded or measured in these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppImage, PLACEHOLDER_IMAGE } from './app_image';

interface Shown {
  /** The picture asked for: an address, or the file name of a bundled picture. */
  source: string | null;
  /**
   * The fit the widget finally receives, which can differ from the one asked for: `fitWidth`
   * arrives as contain or cover.
   */
  fit: string;
  placeholder: string | null;
}

/**
 * A bundled picture is recognised by its `testUri` and cut down to the file name under
 * assets/images/, which makes it comparable with PLACEHOLDER_IMAGE and with the names passed in.
 * Any other picture is reported by its address, and a missing entry as null.
 */
function picture(entry: { uri?: string; testUri?: string } | undefined): string | null {
  if (!entry) return null;
  if (entry.testUri) return 'assets/images/' + entry.testUri.split('/').pop();
  return entry.uri ?? null;
}

/**
 * Reads the props afresh on each call, so it must be called again after an event or a rerender.
 */
function shown(): Shown {
  const props = screen.getByTestId('image-widget').props as {
    source?: { uri?: string; testUri?: string }[];
    placeholder?: { testUri?: string }[];
    contentFit: string;
  };
  return { source: picture(props.source?.[0]), fit: props.contentFit, placeholder: picture(props.placeholder?.[0]) };
}

describe('AppImage', () => {
  // The placeholder turns up in two roles. Under a network picture it is only the `placeholder`,
  // while the source is fitted with cover; for an address that cannot be shown it becomes the
  // source itself, fitted with contain and with nothing beneath it.
  const cases: [string, string, Shown][] = [
    [
      'an https address loads from the network over the placeholder',
      'https://img.example/p/1.png',
      { source: 'https://img.example/p/1.png', fit: 'cover', placeholder: PLACEHOLDER_IMAGE },
    ],
    [
      'an http address too',
      'http://127.0.0.1:4010/img/2.png',
      { source: 'http://127.0.0.1:4010/img/2.png', fit: 'cover', placeholder: PLACEHOLDER_IMAGE },
    ],
    [
      'a bundled picture is shown itself',
      'assets/images/ic_copy.png',
      { source: 'assets/images/ic_copy.png', fit: 'cover', placeholder: null },
    ],
    [
      'an unknown bundled picture leaves the box empty',
      'assets/images/no_such.png',
      { source: null, fit: 'cover', placeholder: null },
    ],
    [
      'a local file is read from the device',
      '/data/user/0/pic.png',
      { source: 'file:///data/user/0/pic.png', fit: 'cover', placeholder: null },
    ],
    [
      'an ftp address shows the placeholder',
      'ftp://img.example/3.png',
      { source: PLACEHOLDER_IMAGE, fit: 'contain', placeholder: null },
    ],
    ['the empty text shows the placeholder', '', { source: PLACEHOLDER_IMAGE, fit: 'contain', placeholder: null }],
  ];

  test.each(cases)('%s', (_name, imageUrl, expected) => {
    render(<AppImage imageUrl={imageUrl} />);
    expect(shown()).toEqual(expected);
  });

  test('a network picture fades in over 100 ms from the disk cache', () => {
    render(<AppImage imageUrl="https://img.example/p/1.png" />);
    const props = screen.getByTestId('image-widget').props as {
      transition: unknown;
      cachePolicy: string;
      placeholderContentFit: string;
    };
    expect(props.transition).toEqual({ duration: 100 });
    expect(props.cachePolicy).toBe('disk');
    // The placeholder has a fit of its own, so it stays whole even though the picture above it is
    // cropped to cover the box.
    expect(props.placeholderContentFit).toBe('contain');
  });

  // The rerender keeps the same component instance, so this shows that a failure counts for the
  // failed address only and does not stick to the component.
  test('a network picture that fails keeps the placeholder; a new address is tried again', () => {
    const { rerender } = render(<AppImage imageUrl="https://img.example/missing.png" />);
    fireEvent(screen.getByTestId('image-widget'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(shown()).toEqual({ source: PLACEHOLDER_IMAGE, fit: 'contain', placeholder: null });

    rerender(<AppImage imageUrl="https://img.example/other.png" />);
    expect(shown().source).toBe('https://img.example/other.png');
  });

  // The box is 343 by 150. Scaled to that width, 1372 x 300 becomes 75 high and fits whole, 686 x
  // 686 becomes 343 high and has to be cropped, and 686 x 300 becomes exactly 150, where contain
  // is still expected.
  test.each<[string, string, { width: number; height: number } | null, string]>([
    ['a wider picture: bands above and below', 'https://img.example/b.png', { width: 1372, height: 300 }, 'contain'],
    ['a taller picture: cropped top and bottom', 'https://img.example/b.png', { width: 686, height: 686 }, 'cover'],
    ['a picture of the same shape', 'https://img.example/b.png', { width: 686, height: 300 }, 'contain'],
    ['before it has loaded: whole', 'https://img.example/b.png', null, 'contain'],
    ['a bundled picture, taller', 'assets/images/ic_copy.png', { width: 40, height: 40 }, 'cover'],
  ])('fitted to the width, %s', (_name, imageUrl, size, expected) => {
    render(<AppImage imageUrl={imageUrl} fit="fitWidth" style={{ width: 343, height: 150 }} />);
    const image = screen.getByTestId('image-widget');
    fireEvent(image, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 343, height: 150 } } });
    const loaded = { cacheType: 'none', source: { url: imageUrl, mediaType: null, ...size } };
    // A null size skips the load event, leaving the widget in its state before the picture's shape
    // is known.
    if (size) fireEvent(image, 'load', { nativeEvent: loaded });
    expect(shown().fit).toBe(expected);
  });

  test('takes the size its caller gives it', () => {
    render(<AppImage imageUrl="assets/images/ic_copy.png" style={{ width: 40, height: 30, borderRadius: 6 }} />);
    expect(screen.getByTestId('image-widget')).toHaveStyle({ width: 40, height: 30, borderRadius: 6 });
  });
});
