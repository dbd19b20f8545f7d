/*
 * Renders the opening dialog and the result dialog and drives them as a user would, by button
 * names and taps. The opening dialog gets a fake view model that stores each request's callback,
 * so a test decides when and how the service answers, while fake timers carry the reel forward.
 * The result dialog runs in a real navigation stack with the real overlay store, because its
 * button has to clear both.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BlindBox } from '../../data/blind_box';
import { CollectionModel } from '../../data/collection';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import { AppStack } from '../../main/app_stack';
import { push } from '../../navigation/navigator';
import { BOX_DETAIL_ROUTE_NAME, ROOT_ROUTE_NAME } from '../../navigation/route_names';
import { PhoneFrame } from '../../test_support/phone_frame';
import { BoxConfirmOpenDialog } from './box_confirm_open_dialog';
import type { OpenResult } from './box_confirm_open_vm';
import { BoxDetailPage } from './box_detail_page';
import { BoxOpenedDialog } from './box_opened_dialog';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * The received id 14 is the last of these four items, so the reel has a position to land on, index
 * 3.
 */
const box = BlindBox.fromJson({
  id: 3,
  title: '第一季',
  itemsList: [11, 12, 13, 14].map((id) => ({ id, level: id === 14 ? 'SSR' : 'N' })),
});
const received = CollectionModel.fromJson({ id: 14, name: '曜石 · 传说款', level: 'SSR' });

/** An open request that the test answers. */
function fakeViewModel() {
  // Holds one entry per request sent; calling an entry delivers the outcome the service would have
  // given.
  const requests: OpenResult[] = [];
  return {
    requests,
    viewModel: { box, openBox: async (done: OpenResult) => void requests.push(done), close: () => undefined },
  };
}

/**
 * `close` is a mock, so calling it does not remove the dialog. That lets a test look at the dialog
 * after it has asked to close.
 */
function renderDialog() {
  const { requests, viewModel } = fakeViewModel();
  const close = jest.fn();
  const results: CollectionModel[] = [];
  render(
    <BoxConfirmOpenDialog box={box} close={close} onResult={(c) => results.push(c)} viewModel={viewModel as never} />,
  );
  // The test renderer does no layout of its own. Without this event the width stays 0 and the
  // panel with its button is not rendered.
  fireEvent(screen.getByTestId('box-confirm-open-dialog'), 'layout', {
    nativeEvent: { layout: { width: 375, height: 800 } },
  });
  return { requests, close, results };
}

describe('the opening dialog', () => {
  // Must be in place before the dialog renders, so that the reel's timers are under the test's
  // control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('"确认开启" sends once, spins, lands on the received item and hands it on after the pause', () => {
    const { requests, close, results } = renderDialog();
    expect(screen.getByText('第一季')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认开启' }));
    expect(screen.getByText('盲盒开启中...')).toBeTruthy();
    // The button is found by its new label, which shows that it is still there to be tapped; the
    // second tap must not send another request.
    fireEvent.press(screen.getByRole('button', { name: '盲盒开启中...' }));
    expect(requests).toHaveLength(1);
    act(() => requests[0](true, received));
    // 5500 ms of spin plus at most 260 ms for each of the four items makes 6540 ms. The reel has
    // landed by then, but the pause of 800 ms still holds the result back.
    act(() => jest.advanceTimersByTime(5500 + 4 * 260));
    expect(results).toEqual([]);
    act(() => jest.advanceTimersByTime(800));
    expect(results).toEqual([received]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('盲盒开启中...')).toBeTruthy();
  });

  test('a refusal brings "确认开启" back', () => {
    const { requests, results } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: '确认开启' }));
    act(() => requests[0](false, null));
    expect(screen.getByRole('button', { name: '确认开启' })).toBeTruthy();
    // Longer than spin, landing and pause together, so a reel that went on after the refusal would
    // have delivered something by now.
    act(() => jest.advanceTimersByTime(10_000));
    expect(results).toEqual([]);
  });

  test('a tap outside the panel closes it; once gone, nothing more happens', () => {
    const { requests, close, results } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: '确认开启' }));
    act(() => requests[0](true, received));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    // Unmounting runs the cleanup that closes the opening model; the mocked `close` alone would
    // leave the reel running.
    screen.unmount();
    act(() => jest.advanceTimersByTime(20_000));
    expect(results).toEqual([]);
  });
});

function RootPage() {
  return <Text>root page</Text>;
}

describe('the result dialog', () => {
  test('shows the piece with its badge; "收入囊中" returns to the root page', async () => {
    render(
      <PhoneFrame>
        <AppStack
          initialRoute={ROOT_ROUTE_NAME}
          pages={{
            [ROOT_ROUTE_NAME]: { component: RootPage },
            [BOX_DETAIL_ROUTE_NAME]: { component: BoxDetailPage },
          }}
        />
        <OverlayHost />
      </PhoneFrame>,
    );
    // The root page has to be on the screen before another page can be pushed over it.
    await screen.findByText('root page');
    // `box` is a real `BlindBox`, so the detail page mounts its body, which carries the test id
    // checked below.
    act(() => void push(BOX_DETAIL_ROUTE_NAME, { box }));
    act(() => void overlays.showDialog(() => <BoxOpenedDialog collection={received} />));
    expect(await screen.findByText('藏品名称：曜石 · 传说款')).toBeTruthy();
    expect(screen.getByLabelText('等级 SSR')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '收入囊中' }));
    // The page leaves the stack some time after the press, hence the wait. Real timers are in use
    // here, as only the other group installs fake ones.
    await waitFor(() => expect(screen.queryByTestId('box-detail-page')).toBeNull());
    expect(overlays.dialogs).toHaveLength(0);
    expect(screen.getByText('root page')).toBeTruthy();
  });
});
