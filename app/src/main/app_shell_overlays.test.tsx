/*
 * Checks that overlays raised from a page shown as a full-screen modal are drawn above that modal
 * and not behind it. The real stack and the real overlay host are mounted side by side; the page's
 * button raises one overlay through `hostOverlays`, and the place of the result in the element
 * tree tells which layer holds it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { OverlayHost } from '../kit/overlay_host';
import { overlays } from '../kit/overlay_store';
import { hostOverlays } from '../kit/view_overlays';
import * as navigator from '../navigation/navigator';
import { LOGIN_ROUTE_NAME, ROOT_ROUTE_NAME } from '../navigation/route_names';
import { PhoneFrame } from '../test_support/phone_frame';
import { AppStack } from './app_stack';

/** Whether an element is drawn in the full-window overlay of react-native-screens. */
function inFullWindowLayer(element: ReturnType<typeof screen.getByText>): boolean {
  // Climbs from the element itself towards the root, whose parent is null, so an element outside
  // the layer ends the loop without a match.
  for (let node: typeof element | null = element; node; node = node.parent) {
    if (node.type === 'RNSFullWindowOverlay') return true;
  }
  return false;
}

/** The app frame as AppShell draws it, with the sign-in page standing in as a page that raises `show`. */
function renderFrame(show: () => void) {
  const SignIn = () => (
    <Pressable accessibilityRole="button" accessibilityLabel="获取验证码" onPress={show}>
      <Text>sign-in page</Text>
    </Pressable>
  );
  function RootPage() {
    return <Text>root page</Text>;
  }
  render(
    <PhoneFrame>
      <AppStack
        initialRoute={ROOT_ROUTE_NAME}
        pages={{
          [ROOT_ROUTE_NAME]: { component: RootPage },
          [LOGIN_ROUTE_NAME]: { component: SignIn },
        }}
      />
      <OverlayHost />
    </PhoneFrame>,
  );
}

// The overlay store outlives a test's tree: an overlay left in it would be drawn by the next
// test's host. `act` covers the redraw of a host that is still mounted.
afterEach(() => act(() => overlays.reset()));

describe('overlays over the sign-in page, a full-screen modal (iOS)', () => {
  test.each<[string, () => void, string]>([
    ['a toast', () => hostOverlays.toast('手机号输入有误'), 'toast'],
    ['the loading overlay', () => hostOverlays.showLoading(), 'loading-overlay'],
    [
      'a dialog',
      () =>
        void hostOverlays.showDialog({
          title: '提示',
          content: '确定要退出吗？',
          cancelBtnName: '取消',
          okBtnName: '确认',
          onChoice: () => {},
        }),
      'overlay-dialog',
    ],
  ])('%s raised by the page is drawn in the full-window layer above it', async (_what, show, testID) => {
    renderFrame(show);
    expect(await screen.findByText('root page')).toBeTruthy();
    // The root page has been found by now, so the navigator is up and can take the push.
    act(() => {
      void navigator.pushFullScreen(LOGIN_ROUTE_NAME);
    });
    fireEvent.press(await screen.findByRole('button', { name: '获取验证码' }));

    expect(inFullWindowLayer(await screen.findByTestId(testID))).toBe(true);
    // The pages themselves stay in the app's own views.
    expect(inFullWindowLayer(screen.getByText('sign-in page'))).toBe(false);
  });
});
