/*
 * Drives the detail page, the certificate and the picture preview through the real navigation
 * stack and overlay host, with a local server answering the requests. The detail and certificate
 * tests open the detail page from a root page and press its buttons; those on saving and closing
 * the preview render just the overlay host and hand in a fake saver. The API client and the
 * overlay store are shared by all tests, so hooks set the client up once and clear the overlays
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CollectionModel } from '../../data/collection';
import { OverlayHost } from '../../kit/overlay_host';
import { overlays } from '../../kit/overlay_store';
import { AppStack } from '../../main/app_stack';
import { push } from '../../navigation/navigator';
import type { PageDef } from '../../navigation/page_def';
import {
  CERTIFICATE_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  COLLECTION_TRANSFER_ROUTE_NAME,
  ROOT_ROUTE_NAME,
} from '../../navigation/route_names';
import { ApiClient } from '../../network/api_client';
import type { PhotoSaver, SaveResult } from '../../platform/picture_saver';
import { envelope, type Route, setUpLocalServer } from '../../test_support/local_server';
import { PhoneFrame } from '../../test_support/phone_frame';
import { CertificatePage } from './certificate_page';
import { CollectionDetailPage } from './collection_detail_page';
import { PhotoPreviewPage, SAVE_DENIED_TEXT } from './photo_preview_page';

jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const answer =
  (data: unknown): Route =>
  () => ({ text: JSON.stringify(envelope(data)) });
const IMG = 'https://cdn.example/qinglong.png';

// The pages build their view models themselves and leave no place to hand in a client, so the
// shared one is pointed at the local server and released at the end.
beforeAll(() => ApiClient.setShared(local.client));
afterAll(() => ApiClient.setShared(null));
// Built anew for every test, because some of them replace an entry and must not affect the next.
beforeEach(() => {
  routes = {
    '/user-product/detail': answer({
      id: 42,
      name: '青龙·详情',
      owner: '小明',
      author: '阿青',
      coding: 'QL',
      serialNo: '#0007/0100',
      itemsBlockchainAddr: '0xhash',
      completedTime: '2026-12-10 02:00:00',
      imgPath: IMG,
    }),
    '/user-product/cert': answer({
      issuer: '奥维拉',
      describe: '一件作品',
      tradingRecordList: [
        {
          fromNickName: '奥维拉官方',
          fromBlockchainAddr: '0xissuer',
          toNickName: '小明',
          toBlockchainAddr: '0xowner',
          givingTime: '2026-12-10 01:00:00',
          completedTime: '2026-12-10 02:00:00',
        },
      ],
    }),
  };
});
// The overlays live outside the rendered tree, so a notice or preview left open would show up in
// the next test. Closing them redraws the host, hence `act`.
afterEach(() => act(() => overlays.closeAll()));

/**
 * The name lacks the suffix that the detail answer carries, so a test can tell which of the two
 * records a page was given. There is no `coding` here, so the serial tag can appear only after the
 * answer.
 */
const handed = CollectionModel.fromJson({ id: 42, name: '青龙', imgPath: IMG, serialNo: '#0007/0100' });

/**
 * Stands in for the gift page and prints the name of the record it received, which is what the
 * transfer tests look for.
 */
function Transfer({ route }: { route: { params?: { collection?: CollectionModel } } }) {
  return <Text>{`gift page ${route.params?.collection?.name ?? ''}`}</Text>;
}

function RootPage() {
  return <Text>root</Text>;
}

/**
 * The gift page is registered on request only, so both kinds of app can be tested: one that has
 * the route and one that does not.
 */
function renderFrom(withTransfer = false) {
  const pages: Record<string, PageDef> = {
    [ROOT_ROUTE_NAME]: { component: RootPage },
    [COLLECTION_DETAIL_ROUTE_NAME]: { component: CollectionDetailPage },
    [CERTIFICATE_ROUTE_NAME]: { component: CertificatePage },
  };
  if (withTransfer) pages[COLLECTION_TRANSFER_ROUTE_NAME] = { component: Transfer };
  render(
    <PhoneFrame>
      <AppStack initialRoute={ROOT_ROUTE_NAME} pages={pages} />
      <OverlayHost />
    </PhoneFrame>,
  );
}

/**
 * Waits for the name found just in the detail answer, so the page has been refreshed by the time a
 * test goes on. A test that wants another answer must set its route before this call and keep that
 * name, or the wait fails.
 */
async function openDetail(withTransfer = false) {
  renderFrom(withTransfer);
  await screen.findByText('root');
  act(() => void push(COLLECTION_DETAIL_ROUTE_NAME, { collection: handed }));
  expect(await screen.findByText('青龙·详情')).toBeTruthy();
}

describe('collection detail', () => {
  // The service sends times in UTC and the page shows them eight hours later: 02:00:00 becomes
  // 10:00:00. The days are matched by a pattern that takes any whole count or `<1`, so the check
  // does not hang on a clock.
  test('the tiles of the detail answer, the serial tag by coding, times in UTC+8', async () => {
    await openDetail();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('阿青')).toBeTruthy();
    expect(screen.getByText('0xhash')).toBeTruthy();
    expect(screen.getByText('2026-12-10 10:00:00')).toBeTruthy();
    expect(screen.getByText('#0007/0100')).toBeTruthy();
    expect(screen.getByText(/^(\d+|<1)天$/)).toBeTruthy();
  });

  // The badge depends on `coding` alone; the serial number is sent on purpose to show that it is
  // not enough.
  test('without coding there is no serial tag, although a serial number is set', async () => {
    routes['/user-product/detail'] = answer({ id: 42, name: '青龙·详情', serialNo: '#0007/0100' });
    await openDetail();
    expect(screen.queryByText('#0007/0100')).toBeNull();
    expect(screen.getByText('<1天')).toBeTruthy();
  });

  test('"转赠": "残忍取消" closes the notice and stays', async () => {
    await openDetail(true);
    fireEvent.press(screen.getByRole('button', { name: '转赠' }));
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByText('残忍取消'));
    // The first notice has to be gone before the button is pressed again, or the next search could
    // find the button of the old one.
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    // Going on afterwards opens the gift page, and only that one time.
    fireEvent.press(screen.getByRole('button', { name: '转赠' }));
    fireEvent.press(await screen.findByText('继续转赠'));
    expect(await screen.findByText('gift page 青龙·详情')).toBeTruthy();
    expect(screen.getAllByText(/gift page/)).toHaveLength(1);
  });

  test('"转赠": "继续转赠" opens the gift page with the record as the detail answer refreshed it', async () => {
    await openDetail(true);
    fireEvent.press(screen.getByRole('button', { name: '转赠' }));
    fireEvent.press(await screen.findByText('继续转赠'));
    expect(await screen.findByText('gift page 青龙·详情')).toBeTruthy();
  });

  // Going on closes the notice, but the view model asks whether the route exists and opens
  // nothing, so the detail page is still there.
  test('"转赠" without a gift page in the app shows the notice only', async () => {
    await openDetail(false);
    fireEvent.press(screen.getByRole('button', { name: '转赠' }));
    fireEvent.press(await screen.findByText('继续转赠'));
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(screen.getByText('青龙·详情')).toBeTruthy();
  });

  test('"使用" shows the picture preview with its button', async () => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: '使用' }));
    expect(await screen.findByRole('button', { name: '保存至手机' })).toBeTruthy();
  });

  // The information card shows the name without the suffix, which proves that the certificate was
  // opened with the handed record. The single trading record gives two history cards: the issue
  // card with its sender, then the entry with its receiver. The collector is the receiver of the
  // last record.
  test('"证书" opens the certificate: information card, issue card and one card per entry', async () => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: '证书' }));
    const info = await screen.findByTestId('certificate-info-card');
    expect(within(info).getByText('青龙')).toBeTruthy();
    expect(within(info).getByText('奥维拉')).toBeTruthy();
    expect(within(info).getByText('小明')).toBeTruthy();
    const cards = screen.getAllByTestId('certificate-history-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('奥维拉官方')).toBeTruthy();
    expect(within(cards[0]).getByText('0xissuer')).toBeTruthy();
    expect(within(cards[1]).getByText('小明')).toBeTruthy();
    expect(within(cards[1]).getByText('0xowner')).toBeTruthy();
  });

  test('a failed certificate shows the retry face; a retry that succeeds shows the certificate', async () => {
    // The working route is kept before it is replaced, and put back before the retry is pressed,
    // so the second request succeeds on the same open page.
    const good = routes['/user-product/cert'];
    routes['/user-product/cert'] = () => ({ status: 500, text: '' });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: '证书' }));
    expect(await screen.findByText('出错啦!')).toBeTruthy();
    routes['/user-product/cert'] = good;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('certificate-info-card')).toBeTruthy();
  });
});

/**
 * Records each address before it gives its result, so failed attempts are counted too. An `Error`
 * is thrown inside an async method and reaches the caller as a rejected promise.
 */
class FakeSaver implements PhotoSaver {
  calls: string[] = [];
  constructor(private readonly result: SaveResult | Error) {}
  async savePicture(url: string): Promise<SaveResult> {
    this.calls.push(url);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

describe('saving the picture', () => {
  // A refusal of access has its own text, while a thrown error shows the same toast as a plain
  // failure. Success alone closes the preview; after the other three the user can try again.
  test.each<[string, SaveResult | Error, string, boolean]>([
    ['saved', 'saved', '保存成功', false],
    ['not saved', 'failed', '保存失败', true],
    ['access refused', 'denied', SAVE_DENIED_TEXT, true],
    ['an error', new Error('offline'), '保存失败', true],
  ])('%s: its toast, and the preview stays open only when not saved', async (_what, result, toast, stays) => {
    const saver = new FakeSaver(result);
    render(<OverlayHost />);
    act(() => void PhotoPreviewPage.show(IMG, saver));
    fireEvent.press(await screen.findByRole('button', { name: '保存至手机' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    if (stays) {
      // A second save runs to its end after the first one's outcome was decided: the preview is still open.
      fireEvent.press(screen.getByRole('button', { name: '保存至手机' }));
      // Checked right after the press, without waiting: a preview that had closed or locked its
      // button after the first failure would leave one call here.
      expect(saver.calls).toEqual([IMG, IMG]);
      // The loading overlay is up while a save runs, so its end marks the end of the second save.
      // Looking for the preview earlier could miss a late close.
      await waitFor(() => expect(overlays.loading).toBeNull());
      expect(screen.getByTestId('photo-preview')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByTestId('photo-preview')).toBeNull());
      expect(saver.calls).toEqual([IMG]);
    }
    // Whatever the outcome, a rejected save included, no loading overlay may remain.
    expect(overlays.loading).toBeNull();
  });

  test('a tap on the picture keeps the preview; a tap beside it closes it', async () => {
    render(<OverlayHost />);
    act(() => void PhotoPreviewPage.show(IMG, new FakeSaver('saved')));
    fireEvent.press(await screen.findByTestId('photo-preview-image'));
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    // The area beside the picture is looked up by its props: hidden from accessibility yet
    // pressable. Several nodes of the tree can match, since a component and the one it renders may
    // carry the same props, so the handler of the first match is called directly.
    const backdrop = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => n.props.accessible === false && typeof n.props.onPress === 'function',
    );
    act(() => void backdrop[0].props.onPress());
    await waitFor(() => expect(screen.queryByTestId('photo-preview')).toBeNull());
  });
});
