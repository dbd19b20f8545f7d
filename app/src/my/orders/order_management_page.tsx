import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { int64Text } from '../../core/big_json';
import { ServerClock, type Ticker } from '../../core/server_clock';
import { Utils } from '../../core/utils';
import { OrderState, type OrderManagementItem } from '../../data/order_model';
import { AppColors } from '../../kit/app_colors';
import { AppRefreshControl } from '../../kit/app_refresh_control';
import { EmptyFace } from '../../kit/empty_face';
import { ErrorFace } from '../../kit/error_face';
import { ListFooter, type FooterState } from '../../kit/list_footer';
import { OrderProductBlock } from '../../kit/order_product_block';
import { useClockValue } from '../../kit/use_clock_value';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import * as navigator from '../../navigation/navigator';
import { ORDER_DETAIL_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME } from '../../navigation/route_names';
import type { ApiClient } from '../../network/api_client';
import { OrderManagementViewModel } from './order_management_vm';

export const ORDER_TABS = ['全部', '待付款', '已支付', '已取消'] as const;

export interface OrderManagementViewProps {
  /** Test seams. */
  api?: () => ApiClient;
  ticker?: Ticker;
}

export function OrderManagementPage() {
  return <OrderManagementView />;
}

function tabOrders(model: OrderManagementViewModel, tab: number): readonly OrderManagementItem[] {
  if (tab === 1) return model.waitPaidList;
  if (tab === 2) return model.paidList;
  if (tab === 3) return model.cancelList;
  return model.items;
}

/** The signed-in user's orders under four tabs. */
export function OrderManagementView({ api, ticker }: OrderManagementViewProps) {
  const model = useViewModel(() => new OrderManagementViewModel({ api, clock: new ServerClock(undefined, ticker) }));
  const [tab, setTab] = useState(0);
  useListenable(model);

  useEffect(() => {
    void model.getOrderData();
    model.startTicker();
    return () => model.clock.stop();
  }, [model]);

  if (model.isLoading) {
    return (
      <View style={styles.centre} testID="order-management-page">
        <ActivityIndicator color={AppColors.dark} testID="orders-loading" accessibilityLabel="加载中" />
      </View>
    );
  }
  // Could not be read: said so, never shown as a user without orders.
  if (model.isError) {
    return (
      <View style={styles.centre} testID="order-management-page">
        <ErrorFace onRetry={() => void model.retry()} />
      </View>
    );
  }
  if (model.items.length === 0) {
    return (
      <View style={styles.page} testID="order-management-page">
        <EmptyOrders model={model} />
      </View>
    );
  }
  const orders = tabOrders(model, tab);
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
      {orders.length === 0 ? (
        <EmptyOrders key={tab} model={model} />
      ) : (
        <OrderList key={tab} model={model} orders={orders} />
      )}
    </View>
  );
}

/** A pull-down reads the first page again; true while it is under way. */
function useRefresh(model: OrderManagementViewModel): [boolean, () => Promise<void>] {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await model.getOrderData();
    if (!model.disposed) setRefreshing(false);
  }, [model]);
  return [refreshing, onRefresh];
}

/** No orders (in the list or in a tab): the placeholder, which a pull-down reads again. */
function EmptyOrders({ model }: { model: OrderManagementViewModel }) {
  const [refreshing, onRefresh] = useRefresh(model);
  return (
    <ScrollView
      testID="orders-empty"
      contentContainerStyle={styles.emptyScroll}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      bounces
      alwaysBounceVertical
    >
      <EmptyFace message="暂无订单记录" />
    </ScrollView>
  );
}

function OrderList({ model, orders }: { model: OrderManagementViewModel; orders: readonly OrderManagementItem[] }) {
  const [refreshing, onRefresh] = useRefresh(model);
  const renderItem: ListRenderItem<OrderManagementItem> = useCallback(
    ({ item, index }) => <OrderCard order={item} model={model} nearEnd={index >= orders.length - 3} />,
    [model, orders.length],
  );
  const footer: FooterState = model.isLoadingMore ? 'loading' : model.lastId === null ? 'noMore' : 'idle';
  return (
    <FlatList
      testID="order-list"
      data={orders}
      keyExtractor={(item) => int64Text(item.id)}
      renderItem={renderItem}
      initialNumToRender={8}
      contentContainerStyle={styles.list}
      ListFooterComponent={<ListFooter state={footer} />}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      bounces
      alwaysBounceVertical
    />
  );
}

function payTimeOf(order: OrderManagementItem): string {
  return Utils.getAllDateString(order.paymentOrder?.payTime ?? null);
}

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
  const left = useClockValue(model.clock, () => Math.max(0, model.secondsLeft(order)));
  return Utils.getDurationString(left * 1000);
}

/** The time left and "立即支付" of an unpaid order; its frame redraws only when the window closes. */
function PayCountdown({ order, model }: { order: OrderManagementItem; model: OrderManagementViewModel }) {
  const live = useClockValue(model.clock, () => model.secondsLeft(order) >= 1);
  const pay = () => {
    const now = model.secondsLeftNow(order);
    if (now <= 0) return;
    void navigator.push(PRODUCT_PAY_ROUTE_NAME, { order, leftSeconds: now });
  };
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
  nearEnd,
}: {
  order: OrderManagementItem;
  model: OrderManagementViewModel;
  nearEnd: boolean;
}) {
  useEffect(() => {
    if (nearEnd) void model.loadMoreData();
  }, [nearEnd, model]);
  const chip = STATUS_CHIPS[order.state];
  return (
    <Pressable
      style={styles.card}
      onPress={() =>
        void navigator.push(ORDER_DETAIL_ROUTE_NAME, {
          order,
          fromPay: false,
          leftSeconds: model.listedSecondsLeft(order),
        })
      }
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  emptyScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 100 },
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
