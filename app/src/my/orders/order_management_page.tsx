/*
 * Lists orders under tabs, with a running countdown on each unpaid card and a status chip on most
 * others. One view model holds a paged list per tab and a single clock that all countdowns read. A
 * tick is kept cheap by where the clock is read: the page and the cards do not subscribe to it,
 * the countdown's frame takes only a boolean from it, and the innermost text takes the seconds.
 * Presses go back to the model, which opens the detail or starts the payment.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { int64Text } from '../../core/big_json';
import { ServerClock, type Ticker } from '../../core/server_clock';
import { Utils } from '../../core/utils';
import { OrderState, type OrderManagementItem } from '../../data/order_model';
import type { Orders } from '../../data/orders';
import { AppColors } from '../../kit/app_colors';
import { OrderProductBlock } from '../../kit/order_product_block';
import { PagedList } from '../../kit/paged_list';
import { useClockValue } from '../../kit/use_clock_value';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import type { NavigationPort } from '../../navigation/navigation_port';
import { OrderManagementViewModel } from './order_management_vm';

/**
 * The position is the link to the data: tab i shows `model.tabs[i]`, so a reordered or added name
 * needs the same change in the model.
 */
export const ORDER_TABS = ['全部', '待付款', '已支付', '已取消'] as const;

export interface OrderManagementViewProps {
  /** Test seams. */
  orders?: Orders;
  /**
   * Handed to the model, as `orders` is; left out, the model is given undefined and settles on its
   * own.
   */
  navigation?: NavigationPort;
  ticker?: Ticker;
}

export function OrderManagementPage() {
  return <OrderManagementView />;
}

/** The signed-in user's orders under four tabs. */
export function OrderManagementView({ orders, navigation, ticker }: OrderManagementViewProps) {
  // Built with one clock for all tabs, so every card counts from the same time.
  const model = useViewModel(
    () => new OrderManagementViewModel({ orders, navigation, clock: new ServerClock(undefined, ticker) }),
  );
  // Also the key of the list below: another tab mounts a new list, so no scroll position or row
  // state is carried over from the tab before.
  const [tab, setTab] = useState(0);
  useListenable(model);

  // The clock ticks only while the page is mounted; the cleanup stops it.
  useEffect(() => {
    model.startTicker();
    return () => model.clock.stop();
  }, [model]);

  // Keeps the same function between renders. Together with the memo on OrderCard, a notification
  // from the model or a press on a tab does not redraw cards whose order is unchanged.
  const renderItem: ListRenderItem<OrderManagementItem> = useCallback(
    ({ item }) => <OrderCard order={item} model={model} />,
    [model],
  );
  return (
    <View style={styles.page} testID="order-management-page">
      <View style={styles.tabBar} accessibilityRole="tablist">
        {ORDER_TABS.map((name, i) => (
          <Pressable
            key={name}
            style={styles.tab}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            aria-selected={tab === i}
            accessibilityLabel={name}
          >
            <Text style={[styles.tabText, tab === i && styles.tabTextSelected]}>{name}</Text>
            <View style={[styles.indicator, tab === i && styles.indicatorSelected]} />
          </Pressable>
        ))}
      </View>
      <PagedList
        key={tab}
        model={model.tabs[tab]}
        testID="order-list"
        loadingTestID="orders-loading"
        emptyText="暂无订单记录"
        initialNumToRender={8}
        keyExtractor={(o) => int64Text(o.id)}
        contentContainerStyle={styles.list}
        renderItem={renderItem}
      />
    </View>
  );
}

/**
 * An order may come without a payment record or without a time in it; both are passed on as null.
 */
function payTimeOf(order: OrderManagementItem): string {
  return Utils.getAllDateString(order.paymentOrder?.payTime ?? null);
}

/**
 * For each state, the label and the function that picks the time beside it: payment time for paid,
 * cancel time for cancel and none, creation time for the rest. A state without an entry gets no
 * chip. Unpaid orders never get here, as the card draws their countdown first.
 */
const STATUS_CHIPS: Partial<Record<OrderState, [string, (o: OrderManagementItem) => string]>> = {
  [OrderState.send]: ['发放中...', (o) => Utils.getAllDateString(o.createTime)],
  [OrderState.paid]: ['已支付', payTimeOf],
  [OrderState.done]: ['已完成', (o) => Utils.getAllDateString(o.createTime)],
  [OrderState.close]: ['已关闭', (o) => Utils.getAllDateString(o.createTime)],
  [OrderState.cancel]: ['已取消', (o) => Utils.getAllDateString(o.paymentOrder?.cancelTime ?? null)],
  [OrderState.none]: ['已取消', (o) => Utils.getAllDateString(o.paymentOrder?.cancelTime ?? null)],
};

/**
 * The time left to pay, as a bare string inside a text that never changes: the one component a tick
 * redraws on a card.
 */
function PayCountdownText({ order, model }: { order: OrderManagementItem; model: OrderManagementViewModel }) {
  // Held at 0 because the count can go below it. The clamp also ends the redraws: an order with 3
  // seconds left shows 2, 1, 0 on three ticks, and from the fourth on the value stays 0 and the
  // text is left alone.
  const left = useClockValue(model.clock, () => Math.max(0, model.secondsLeft(order)));
  return Utils.getDurationString(left * 1000);
}

/** The time left and "立即支付" of an unpaid order; its frame redraws only when the window closes. */
function PayCountdown({ order, model }: { order: OrderManagementItem; model: OrderManagementViewModel }) {
  // True down to 1 second and false from 0, so it changes once when the window closes. Reading the
  // seconds here instead would redraw the whole row on every tick.
  const live = useClockValue(model.clock, () => model.secondsLeft(order) >= 1);
  // `live` changes the button's colours and its accessibility state; the press handler stays
  // attached and passes the order to the model.
  const pay = () => model.pay(order);
  return (
    <View style={styles.statusRow} testID="order-countdown">
      <Text style={styles.statusText}>
        剩余{' '}
        <Text style={styles.red}>
          <PayCountdownText order={order} model={model} />
        </Text>
      </Text>
      <Pressable
        style={[styles.payButton, !live && styles.payButtonOff]}
        onPress={pay}
        accessibilityRole="button"
        aria-disabled={!live}
      >
        <Text style={[styles.payText, !live && styles.payTextOff]}>立即支付</Text>
      </Pressable>
    </View>
  );
}

/** One order as a card: its product, amount and status line. */
export const OrderCard = memo(function OrderCard({
  order,
  model,
}: {
  /**
   * The memo compares by identity, so a changed order has to arrive as a new object; one altered
   * in place would leave the card as it was.
   */
  order: OrderManagementItem;
  model: OrderManagementViewModel;
}) {
  // Undefined for a state without an entry; the card then ends after the product block.
  const chip = STATUS_CHIPS[order.state];
  return (
    <Pressable
      style={styles.card}
      onPress={() => model.openDetail(order)}
      accessibilityRole="button"
      accessibilityLabel={`订单 ${order.firstProduct?.title ?? order.no}`}
      testID="order-card"
    >
      <OrderProductBlock product={order.firstProduct} payAmount={order.payAmount} />
      {order.isUnpaid ? (
        <PayCountdown order={order} model={model} />
      ) : chip ? (
        <View style={styles.chip} testID="order-status">
          <Text style={styles.chipText}>{`${chip[0]} ${chip[1](order)}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * `payButtonOff` and `payTextOff` are laid over the normal styles and change colours only, so a
 * closing window does not shift the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  tabBar: { flexDirection: 'row', backgroundColor: AppColors.background },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: 14, color: AppColors.grey },
  tabTextSelected: { color: AppColors.dark, fontWeight: 'bold' },
  indicator: { marginTop: 6, height: 3, width: 24, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: AppColors.accent },
  list: { paddingVertical: 12 },
  card: { marginHorizontal: 16, marginBottom: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  statusText: { fontSize: 13, color: AppColors.secondaryText },
  red: { color: '#FF3636' },
  payButton: {
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.dark,
  },
  payButtonOff: { backgroundColor: '#D0D0D0' },
  payText: { color: AppColors.accent, fontSize: 13, fontWeight: 'bold' },
  payTextOff: { color: AppColors.white },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: AppColors.lightGrey,
  },
  chipText: { fontSize: 12, color: AppColors.secondaryText },
});
