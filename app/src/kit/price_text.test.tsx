/*
 * Checks the price bar's text, size and font on both sides of the number face being registered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fontsState, NUMBER_FONT } from './fonts';
import { PriceBar } from './price_text';

const priceStyle = () => StyleSheet.flatten(screen.getByTestId('bar-price').props.style);

// The fonts' state only ever turns loaded, so the two states are checked in order in one test.
test('the price bar shows the price with two decimals, in the system font until the number face is registered', () => {
  expect(fontsState.loaded).toBe(false);
  render(
    <PriceBar price={1299.5} priceTestID="bar-price">
      <Text>立即支付</Text>
    </PriceBar>,
  );
  expect(screen.getByText('￥')).toBeTruthy();
  expect(screen.getByTestId('bar-price')).toHaveTextContent('1299.50');
  expect(screen.getByText('立即支付')).toBeTruthy();
  expect(priceStyle().fontFamily).toBeUndefined();
  expect(priceStyle().fontSize).toBe(26);

  // The mounted bar has to redraw by itself when the state changes, hence act. The state is shared
  // by the module, so a test added below this one would start with the font loaded.
  act(() => fontsState.markLoaded());
  expect(priceStyle().fontFamily).toBe(NUMBER_FONT);
});
