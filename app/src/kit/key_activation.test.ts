/*
 * Feeds hand-made key events to the handlers that linkKeys and checkboxKeys return, first with the
 * platform replaced by web, then on the test environment's own platform. Nothing is rendered, so
 * the cases cover just which key acts, what a held key does and when the default action is
 * prevented.
 */
import { Platform } from 'react-native';

import { checkboxKeys, linkKeys } from './key_activation';

/** A key pressed on a focused element, as react-native-web hands it over. */
function key(name: string, repeat = false) {
  return { nativeEvent: { key: name, repeat }, preventDefault: jest.fn() };
}

describe('keys on the web', () => {
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => (platform = jest.replaceProperty(Platform, 'OS', 'web')));
  // Without the restore, the phone test at the end would still see 'web' and get handlers instead
  // of empty objects.
  afterEach(() => platform.restore());

  test('Enter opens a link once, however long it is held; other keys do nothing', () => {
    const open = jest.fn();
    const { onKeyDown } = linkKeys(open);
    const enter = key('Enter');
    onKeyDown?.(enter);
    onKeyDown?.(key('Enter', true));
    onKeyDown?.(key(' '));
    onKeyDown?.(key('a'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(enter.preventDefault).toHaveBeenCalled();
  });

  test('Space toggles a checkbox once, and never scrolls the page; Enter is left alone', () => {
    const toggle = jest.fn();
    const { onKeyDown } = checkboxKeys(toggle);
    const space = key(' ');
    const held = key(' ', true);
    onKeyDown?.(space);
    onKeyDown?.(held);
    onKeyDown?.(key('Enter'));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(space.preventDefault).toHaveBeenCalled();
    // checkboxKeys prevents the default before it looks at `repeat`, so a held Space is stopped
    // too although it toggles nothing.
    expect(held.preventDefault).toHaveBeenCalled();
  });
});

test('phones take their keys through the platform: no handler', () => {
  expect(linkKeys(jest.fn())).toEqual({});
  expect(checkboxKeys(jest.fn())).toEqual({});
});
