/*
 * Renders the web picture component and plays the browser's part by firing load and error events
 * on the inner Image. What is drawn is read back from the Image elements in the tree: the picture
 * comes first, and the placeholder follows it for as long as it is shown. Where a load event
 * carries no size, Image.getSize is replaced by a spy that answers at once or when the test
 * decides.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CachedImage } from './cached_image.web';

const PICTURE = { uri: 'https://img.example/p/1.png' };
const PLACEHOLDER = { uri: '/assets/placeholder.png', width: 60, height: 60 };

/** The pictures drawn inside the box, in page order, with their fit. */
function drawn(): { uri: string; fit: string }[] {
  // Searching by component type finds the placeholder too, which has no test id or label of its
  // own here.
  return screen.UNSAFE_getAllByType(Image).map((image) => {
    const props = image.props as { source: { uri: string }; resizeMode: string };
    return { uri: props.source.uri, fit: props.resizeMode };
  });
}

/**
 * Looked up anew on each call, since a render can replace the element; index 0 relies on the
 * picture being drawn before its placeholder.
 */
const picture = () => screen.UNSAFE_getAllByType(Image)[0];

describe('CachedImage on the web', () => {
  it('draws the placeholder with its own fit until the picture has loaded, then only the picture', () => {
    render(
      <CachedImage source={PICTURE} contentFit="cover" placeholder={PLACEHOLDER} placeholderContentFit="contain" />,
    );
    expect(drawn()).toEqual([
      { uri: PICTURE.uri, fit: 'cover' },
      { uri: PLACEHOLDER.uri, fit: 'contain' },
    ]);
    // After the load a single Image remains, so the placeholder is removed rather than covered.
    fireEvent(picture(), 'load', { nativeEvent: { target: { naturalWidth: 640, naturalHeight: 320 } } });
    expect(drawn()).toEqual([{ uri: PICTURE.uri, fit: 'cover' }]);
  });

  it('keeps the placeholder and reports a failed picture', () => {
    const onError = jest.fn();
    render(<CachedImage source={PICTURE} placeholder={PLACEHOLDER} onError={onError} />);
    fireEvent(picture(), 'error', { nativeEvent: { error: 'Failed to load resource' } });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(drawn().map((d) => d.uri)).toEqual([PICTURE.uri, PLACEHOLDER.uri]);
  });

  // Both event shapes must come out as the same { source: { width, height } }, so callers need not
  // know which one the platform sent.
  it.each([
    ['the DOM load event of the web', { target: { naturalWidth: 640, naturalHeight: 320 } }],
    ['a load event with the source size', { source: { width: 640, height: 320 } }],
  ])('reports the loaded picture’s own size from %s', (_name, nativeEvent) => {
    const onLoad = jest.fn();
    render(<CachedImage source={PICTURE} onLoad={onLoad} />);
    fireEvent(picture(), 'load', { nativeEvent });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 640, height: 320 } });
  });

  it('reports the size the browser holds when the load event has lost its target (after decoding)', () => {
    // Answers synchronously with 750 by 500, a size found nowhere in the event, so the reported
    // numbers can only have come from here.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(750, 500));
    const onLoad = jest.fn();
    render(<CachedImage source={PICTURE} onLoad={onLoad} />);
    fireEvent(picture(), 'load', { nativeEvent: { type: 'load', target: null } });
    expect(getSize).toHaveBeenCalledWith(PICTURE.uri, expect.any(Function), expect.any(Function));
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 750, height: 500 } });
    getSize.mockRestore();
  });

  it('reports no size of a picture that was replaced before its size came', () => {
    let answer: (width: number, height: number) => void = () => {};
    // Holds the success callback back instead of calling it, so the test can deliver the size
    // after the picture has changed.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => void (answer = success));
    const onLoad = jest.fn();
    const { rerender } = render(<CachedImage source={PICTURE} onLoad={onLoad} />);
    fireEvent(picture(), 'load', { nativeEvent: { target: null } });
    rerender(<CachedImage source={{ uri: 'https://img.example/p/2.png' }} onLoad={onLoad} />);
    // This size belongs to the first address. Reporting it now would give the second picture the
    // wrong proportions.
    answer(750, 500);
    expect(onLoad).not.toHaveBeenCalled();
    getSize.mockRestore();
  });

  it('shows the placeholder again for a new address until that one loads', () => {
    const { rerender } = render(<CachedImage source={PICTURE} placeholder={PLACEHOLDER} />);
    // The first picture has to load, otherwise the placeholder would still be there from the start
    // and the last check would prove nothing.
    fireEvent(picture(), 'load', { nativeEvent: { target: { naturalWidth: 1, naturalHeight: 1 } } });
    rerender(<CachedImage source={{ uri: 'https://img.example/p/2.png' }} placeholder={PLACEHOLDER} />);
    expect(drawn().map((d) => d.uri)).toEqual(['https://img.example/p/2.png', PLACEHOLDER.uri]);
  });

  it('lets the box decide the size of a bundled picture and passes the blur on', () => {
    render(<CachedImage source={PLACEHOLDER} blurRadius={8} testID="box" accessibilityLabel="藏品" />);
    const props = picture().props as { source: unknown; blurRadius: number };
    // The 60 by 60 of the bundled picture is dropped from the source, because a size given there
    // could override the box's style.
    expect(props.source).toEqual({ uri: PLACEHOLDER.uri });
    expect(props.blurRadius).toBe(8);
    // The test id and the label are expected on the same element, the outer box.
    expect(screen.getByTestId('box').props.accessibilityLabel).toBe('藏品');
  });
});
