/*
 * Renders the record list and the detail view and checks what the user sees and can press. The
 * list tests run a real `Gifts` against a local server: each test fills the shared `routes` before
 * rendering, then waits for the answer to appear on screen. The detail tests need no server, as
 * they build a record straight from JSON. Queries are mostly scoped to one tab, because both tabs
 * stay mounted at the same time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import { Gifts } from '../../data/gifts';

import { TransferRecord } from '../../data/transfer_record';
import { envelope, type Route, setUpLocalServer } from '../../test_support/local_server';
import { TransferRecordDetailView } from './transfer_record_detail_page';
import { TRANSFER_RECORD_DETAIL_ROUTE_NAME } from '../../navigation/route_names';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { TransferRecordView } from './transfer_record_page';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name.
jest.mock('../../platform/device', () => require('../../test_support/fake_device').androidDevice);

/**
 * Passed as a function because `routes` is declared on the next line and replaced by each test; a
 * plain value would be read too early and would go stale.
 */
const local = setUpLocalServer({ routes: () => routes });
let routes: Record<string, Route> = {};
const json = (body: unknown) => ({ text: JSON.stringify(body) });
/**
 * A completed gift by default. `extra` is spread last and replaces whole members, so passing
 * `items` drops the default author, coding and hash together.
 */
const gift = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  givingTime: '2026-12-18 02:00:00',
  completedTime: '2026-12-18 02:05:00',
  items: { name: `藏品${id}`, author: '周以宁', coding: 'C1', blockHash: '0xcontract' },
  txid: 'tx-0001',
  toNickName: '小林',
  fromNickName: '阿北',
  fromBlockchainAddr: '0xfrom000000000000000000000001',
  toBlockchainAddr: '0xto00000000000000000000000002',
  serialNo: `#${id}/300`,
  status: 3,
  ...extra,
});

describe('TransferRecordPage', () => {
  it('shows the given gifts with the recipient and the received ones with the sender', async () => {
    // The request's `type` tells the lists apart: 0 asks for given gifts, 1 for received ones.
    // Different ids per list would reveal a mix-up.
    routes = {
      '/user-product/give-list': (body) =>
        json(envelope({ items: body['type'] === 0 ? [gift(1)] : [gift(2)], lastId: 0 })),
    };
    render(<TransferRecordView gifts={new Gifts(() => local.client)} />);
    const given = within(screen.getByTestId('transfer-tab-self'));
    expect(await given.findByText('藏品1')).toBeTruthy();
    expect(given.getByText('受赠人：小林')).toBeTruthy();
    expect(given.getByText('作者：周以宁')).toBeTruthy();
    expect(given.getByText('#1/300')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '转赠给我' }));
    const received = within(screen.getByTestId('transfer-tab-other'));
    // The same default names serve both sides, so this shows that the received tab picks the
    // sender where the given tab picked the recipient.
    expect(await received.findByText('赠送人：阿北')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '转赠给我', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '转赠给我' })).toBeTruthy();
  });

  it('shows the empty face and, for a failed list, the retry face whose retry loads it again', async () => {
    // Allows one failure: the first given-list request sees 1 and fails, the retry sees 0 and
    // succeeds.
    let failures = 1;
    routes = {
      '/user-product/give-list': (body) => {
        // Answered before the counter is touched, so the received list cannot use up the failure
        // meant for the given one.
        if (body['type'] === 1) return json(envelope({ items: [] }));
        return failures-- > 0 ? { status: 500, text: 'down' } : json(envelope({ items: [gift(3)] }));
      },
    };
    render(<TransferRecordView gifts={new Gifts(() => local.client)} />);
    const given = within(screen.getByTestId('transfer-tab-self'));
    fireEvent.press(await given.findByText('重试'));
    expect(await given.findByText('藏品3')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '转赠给我' }));
    expect(await within(screen.getByTestId('transfer-tab-other')).findByText('暂无转赠记录')).toBeTruthy();
  });

  it('opens a tapped gift in its detail page, with the record and which side the user was on', async () => {
    routes = {
      '/user-product/give-list': (body) =>
        json(envelope({ items: body['type'] === 0 ? [gift(4)] : [gift(5)], lastId: 0 })),
    };
    const navigation = fakeNavigation();
    render(<TransferRecordView gifts={new Gifts(() => local.client)} navigation={navigation} />);
    // The press lands on the name text and climbs to the card's handler, so it also shows that the
    // whole card is one target.
    fireEvent.press(await within(screen.getByTestId('transfer-tab-self')).findByText('藏品4'));
    expect(navigation.opened).toHaveLength(1);
    expect(navigation.opened[0].route).toBe(TRANSFER_RECORD_DETAIL_ROUTE_NAME);
    const params = navigation.opened[0].params as { record: TransferRecord; isSelf: boolean };
    expect(params.record.items.name).toBe('藏品4');
    expect(params.isSelf).toBe(true);
  });
});

describe('TransferRecordPage layout', () => {
  it('bounds each tab to the height of the pager, so that its list scrolls inside it', async () => {
    routes = { '/user-product/give-list': () => json(envelope({ items: [gift(1)], lastId: 0 })) };
    render(<TransferRecordView gifts={new Gifts(() => local.client)} />);
    expect(await within(screen.getByTestId('transfer-tab-self')).findByText('藏品1')).toBeTruthy();
    // The climb only has to leave the tab, since `fireEvent` goes on upwards until it meets an
    // element that handles the event.
    const pager = screen.getByTestId('transfer-tab-self').parent?.parent;
    if (!pager) throw new Error('no pager');
    // No real layout happens under Jest, so the measured height has to be sent by hand; until then
    // the tabs carry a width only.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 735 } } });
    for (const tab of ['transfer-tab-self', 'transfer-tab-other']) {
      // The unselected tab is `aria-hidden`, and queries may be set to skip such elements, hence
      // the explicit option.
      const view = screen.getByTestId(tab, { includeHiddenElements: true });
      expect(StyleSheet.flatten(view.props.style)).toMatchObject({ height: 735 });
    }
  });
});

describe('TransferRecordPage paging', () => {
  it('a pull-up shows the gifts past the first 20 and the end; a pull-down reads the first page again', async () => {
    // Keyed by the cursor asked for: "0" serves ids 30 to 11 with cursor 11, and "11" serves ids
    // 10 to 6 with cursor 0, which ends the list at 25 gifts.
    const pages: Record<string, unknown> = {
      '0': { items: Array.from({ length: 20 }, (_, i) => gift(30 - i)), lastId: 11 },
      '11': { items: Array.from({ length: 5 }, (_, i) => gift(10 - i)), lastId: 0 },
    };
    routes = {
      '/user-product/give-list': (body) =>
        json(envelope(body['type'] === 1 ? { items: [] } : pages[String(body['lastId'])])),
    };
    render(<TransferRecordView gifts={new Gifts(() => local.client)} />);
    const given = within(screen.getByTestId('transfer-tab-self'));
    expect(await given.findByText('藏品30')).toBeTruthy();
    expect(given.getByText('上拉加载更多')).toBeTruthy();
    const list = given.getByTestId('transfer-list-self');
    fireEvent(list, 'endReached');
    expect(await given.findByText('-已经到底了-')).toBeTruthy();
    // Looks the list up anew on each call, because a render hands it new props. Reading `data`
    // also counts gifts whose rows have not been drawn.
    const shown = () => given.getByTestId('transfer-list-self').props.data as unknown[];
    expect(shown()).toHaveLength(25);
    // Marks where the refresh begins, so that the requests of the first load and the pull-up are
    // left out of the check.
    const before = local.server.requestsTo('/user-product/give-list').length;
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    const after = local.server.requestsTo('/user-product/give-list').slice(before);
    // Exactly one request with cursor 0: the refresh starts over and leaves the other tab's list
    // alone.
    expect(after.map((r) => JSON.parse(r.body).lastId)).toEqual([0]);
    // Down from 25 to 20, so the first page replaced the list and was not added to it.
    expect(shown()).toHaveLength(20);
  });
});

describe('TransferRecordDetailPage', () => {
  const show = (json: Record<string, unknown>, isSelf: boolean) =>
    render(<TransferRecordDetailView record={TransferRecord.fromJson(json)} isSelf={isSelf} />);

  it.each([
    [true, '已赠出'],
    [false, '已收到'],
  ])('a completed gift (given: %s) reads "%s" with the transaction number', (isSelf, status) => {
    show(gift(1), isSelf);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByText('交易编号：')).toBeTruthy();
    expect(screen.getByText('tx-0001')).toBeTruthy();
    expect(screen.getByText('0xcontract')).toBeTruthy();
    // The gift time of 02:00:00 in the JSON is shown eight hours later. The completion time
    // differs by five minutes, so this text can only come from `givingTime`.
    expect(screen.getByText('2026-12-18 10:00:00')).toBeTruthy();
    expect(within(screen.getByTestId('transfer-from')).getByText('阿北')).toBeTruthy();
    expect(within(screen.getByTestId('transfer-to')).getByText('小林')).toBeTruthy();
    expect(within(screen.getByTestId('transfer-from')).getByText('0xfrom******000001')).toBeTruthy();
  });

  it('a gift still being processed shows neither the completion nor the transaction, but the contract and time', () => {
    // Status 1 stands against the default 3, while `txid` stays filled in; the number is therefore
    // hidden by the status and not by a missing value.
    show(gift(1, { status: 1 }), true);
    expect(screen.getByText('系统处理中...')).toBeTruthy();
    expect(screen.queryByText('已赠出')).toBeNull();
    expect(screen.queryByText('交易编号：')).toBeNull();
    expect(screen.getByText('合约地址：')).toBeTruthy();
    expect(screen.getByText('转赠时间：')).toBeTruthy();
  });

  it('keeps each label on its width and lets a long hash break anywhere inside the card', () => {
    // 82 characters without a space or hyphen, far wider than the card.
    const hash = `0x${'ab'.repeat(40)}`;
    show(gift(1, { txid: hash }), true);
    for (const label of ['交易编号：', '合约地址：', '转赠时间：']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ flexShrink: 0 });
    }
    expect(StyleSheet.flatten(screen.getByText(hash).props.style)).toMatchObject({
      flex: 1,
      minWidth: 0,
      wordBreak: 'break-all',
    });
  });

  it('shows the serial badge only when the collectible has a coding', () => {
    // The record still carries the serial "#1/300", so only the empty coding can account for the
    // missing badge.
    show(gift(1, { items: { name: '无编码', coding: '' } }), true);
    expect(screen.queryByTestId('serial-tag')).toBeNull();
  });
});
