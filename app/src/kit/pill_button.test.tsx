/*
 * Checks the pill's look in each tone, and its name, busy state and taps as a screen reader and a
 * finger meet them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PillButton, type PillTone } from './pill_button';

describe('PillButton', () => {
  test.each<[PillTone, string, string]>([
    ['dark', '#222222', '#AFF9E7'],
    ['light', '#FFFFFF', '#222222'],
    ['grey', '#999999', '#FFFFFF'],
  ])('the %s pill is 48 px high and fully rounded, with its own colours', (tone, background, text) => {
    render(<PillButton label="发送" tone={tone} onPress={() => {}} style={{ marginTop: 28 }} />);
    // Flattening merges the style array with later entries winning, so the caller's margin appears
    // beside the kit's own height and radius.
    const pill = StyleSheet.flatten(screen.getByRole('button', { name: '发送' }).props.style);
    expect(pill).toMatchObject({ height: 48, borderRadius: 24, backgroundColor: background, marginTop: 28 });
    expect(StyleSheet.flatten(screen.getByText('发送').props.style).color).toBe(text);
  });

  test('is named by its label, reports a running action as busy, and forwards each tap', () => {
    const onPress = jest.fn();
    render(<PillButton label="登录" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(button);
    // Busy is only reported and dimmed, not blocked: both taps arrive, so a caller that must not
    // run twice has to guard itself.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
