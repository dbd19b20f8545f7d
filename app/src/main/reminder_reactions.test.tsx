/*
 * Checks the two reactions to reminders: a tap opens the named product through a fake navigation
 * that records what was opened, and a notification received in front becomes an alert drawn by the
 * overlay host. Taps are also tried during a forced update, when nothing may open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../kit/overlay_host';
import { overlays } from '../kit/overlay_store';
import { ForcedUpdate } from '../my/update/forced_update';
import { PRODUCT_DETAIL_ROUTE_NAME } from '../navigation/route_names';
import { fakeNavigation } from '../test_support/fake_navigation';
import { makeReminderReactions, reminderReactions } from './reminder_reactions';

// The overlay store is shared by the tests, so an alert left open by a failing one would appear in
// the next.
afterEach(() => {
  act(() => overlays.closeAll());
  jest.restoreAllMocks();
});

describe('a tapped reminder', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold; a detour through Number would give
  // 9007199254740992 and fail the second row.
  test.each<[string, number | bigint, string]>([
    ['a small id', 42, '42'],
    ['a 64-bit id', 9007199254740993n, '9007199254740993'],
  ])('opens the detail page of the product it names (%s)', (_name, id, shown) => {
    const navigation = fakeNavigation();
    makeReminderReactions(navigation).openProduct(id);
    expect(navigation.opened).toHaveLength(1);
    const { route, params } = navigation.opened[0];
    expect(route).toBe(PRODUCT_DETAIL_ROUTE_NAME);
    expect(String((params as { productId: unknown }).productId)).toBe(shown);
  });

  test('opens nothing while a forced update is shown, and opens again once it is gone', () => {
    const navigation = fakeNavigation();
    const reactions = makeReminderReactions(navigation);
    const leave = ForcedUpdate.enter();
    // The finally block ends the forced update even when the expectation throws, so later tests do
    // not start blocked.
    try {
      reactions.openProduct(42);
      expect(navigation.opened).toHaveLength(0);
    } finally {
      leave();
    }
    reactions.openProduct(42);
    expect(navigation.opened).toHaveLength(1);
  });
});

describe('a notification handed to the app in front', () => {
  test.each<[string, string | null, string | null, string[]]>([
    ['title and body', '开售提醒', '龙, 即将发售', ['开售提醒', '龙, 即将发售']],
    ['a body only', null, '龙, 即将发售', ['龙, 即将发售']],
  ])('shows an alert with %s that "好的" closes', (_name, title, body, texts) => {
    render(<OverlayHost />);
    act(() => reminderReactions.showReceived({ title, body }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    for (const text of texts) expect(screen.queryByText(text)).toBeNull();
  });
});
