/*
 * Draws the detail of one order and turns presses into calls on an OrderDetailViewModel. The order
 * from the route is shown at once, and the model swaps in the service's version when it answers.
 * Two kinds of change redraw the page: the model's notifications, for a read or a cancel, and its
 * clock, for the time left to pay. The title is a component with its own subscriptions, because
 * the navigator's header draws it outside this page's tree. The page runs the clock while mounted
 * and stops it on unmount.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServerClock, type Ticker } from '../../core/server_clock';
import { Utils } from '../../core/utils';
import { OrderState, payTypeName, type OrderManagementItem, type TradingRecord } from '../../data/order_model';
import type { Orders } from '../../data/orders';
import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { ErrorFace } from '../../kit/error_face';
import { OrderProductBlock } from '../../kit/order_product_block';
import { TitleBackButton, titleStyles, TwoLineTitle } from '../../kit/title_bar';
import { useClockValue } from '../../kit/use_clock_value';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import type { NavigationPort, RouteParams } from '../../navigation/navigation_port';
import type { ORDER_DETAIL_ROUTE_NAME } from '../../navigation/route_names';
import { TransferParties } from '../gifts/transfer_parties';
import { OrderDetailViewModel } from './order_detail_vm';

/**
 * The one navigator method the page needs, so a test or another host can stand in with a single
 * function.
 */
interface TitleNavigation {
  setOptions(options: Record<string, unknown>): void;
}

export interface OrderDetailViewProps {
  /**
   * Shown until the detail answers. The product block goes on reading this one, while state,
   * number and times come from the model's order.
   */
  order: OrderManagementItem;
  fromPay: boolean;
  /** The whole seconds left to pay as the order list counted them when the card was tapped. */
  leftSeconds?: number | null;
  /**
   * The header to fill. Without it the page draws the title itself, above the scroll view.
   */
  navigation?: TitleNavigation;
  /** Test seams. */
  orders?: Orders;
  /**
   * Where the model opens the checkout and goes back; separate from `navigation`, which only
   * receives header options.
   */
  navigationPort?: NavigationPort;
  ticker?: Ticker;
}

export function OrderDetailPage({
  route,
  navigation,
}: {
  route: { params?: RouteParams[typeof ORDER_DETAIL_ROUTE_NAME] };
  navigation: TitleNavigation;
}) {
  const params = route.params;
  // Opened without params there is no order to read, so nothing is drawn and no model is built.
  if (params === undefined) return null;
  return (
    <OrderDetailView
      order={params.order}
      fromPay={params.fromPay}
      leftSeconds={params.leftSeconds ?? null}
      navigation={navigation}
    />
  );
}

/** Said in the title bar while an unpaid order is being read and nothing counts its window yet. */
export const READING_SUBTITLE = '加载中...';

/** The subtitle of the title bar by the order's state; null for none. */
export function orderSubtitle(model: OrderDetailViewModel): string | null {
  // Taken from the model on each call, so a finished read or a cancel changes the subtitle as
  // well.
  const order = model.orderItem;
  switch (order.state) {
    case OrderState.done:
      return '已发放';
    case OrderState.paid:
      return '已支付';
    case OrderState.send:
      return '发放中...';
    case OrderState.waitPaid:
    case OrderState.newPaid:
      // The duration is given in milliseconds: 1740 seconds left become 1740000 and read 29分0秒.
      if (model.payable) return `剩余 ${Utils.getDurationString(model.secondsLeft * 1000)} 自动关闭`;
      // Run out only by a count of the service's time; without one it is not known yet.
      if (model.counting) return '订单已超时';
      // Unpaid with nothing to count from: a failed read leaves the subtitle empty, since the
      // page's error card already tells of it.
      return model.isError ? null : READING_SUBTITLE;
    default:
      return null;
  }
}

/**
 * Subscribes to the model for state changes and to the clock for the countdown. The header
 * function that draws it is set once and not on every tick, so without these two hooks the
 * subtitle would stand still.
 */
function DetailTitle({ model }: { model: OrderDetailViewModel }) {
  useListenable(model);
  const text = useClockValue(model.clock, () => orderSubtitle(model));
  return (
    <TwoLineTitle
      title="订单详情"
      subtitle={
        text === null ? null : (
          <Text style={titleStyles.subtitle} testID="order-subtitle">
            {text}
          </Text>
        )
      }
    />
  );
}

/** One order with its state, product, chain binding and numbers; an unpaid one can be paid or cancelled. */
export function OrderDetailView({
  order,
  fromPay,
  leftSeconds,
  navigation,
  orders,
  navigationPort,
  ticker,
}: OrderDetailViewProps) {
  // The clock is made here and handed over; the model restarts it from server times and disposes
  // it together with itself.
  const model = useViewModel(
    () =>
      new OrderDetailViewModel(order, {
        orders,
        navigation: navigationPort,
        fromPay,
        clock: new ServerClock(undefined, ticker),
        leftSeconds,
      }),
  );
  useListenable(model);
  // Read through the clock because the window can close with no notification from the model. The
  // value is a boolean, so the page redraws when it flips, at 1 to 0 seconds, and not on each
  // second.
  const payable = useClockValue(model.clock, () => model.payable);

  useEffect(() => {
    model.startTicker();
    // Stops the ticking on unmount, so no timer goes on counting for a page that is gone.
    return () => model.clock.stop();
  }, [model]);

  // A layout effect runs before the screen is painted, so the title and back button are set
  // without a frame of the default header.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitle: () => <DetailTitle model={model} />,
      headerLeft: () => <TitleBackButton onPress={() => model.back()} />,
      // Opened from the checkout, the system back returns there; the edge swipe is not offered.
      gestureEnabled: !fromPay,
    });
  }, [navigation, model, fromPay]);

  const shown = model.orderItem;
  // The first line decides on the binding panel, while the order number is taken from the last
  // one: with lines numbered A and B the page shows and copies B. An order without lines gives
  // null for both and an empty number.
  const line = shown.orderDetails[0] ?? null;
  const lastLine = shown.orderDetails[shown.orderDetails.length - 1] ?? null;
  const orderNo = lastLine?.orderNo ?? '';
  // Keep the null test inside this constant: TypeScript narrows `line` through it where the panel
  // reads `line.userProduct`.
  const showBinding = shown.state === OrderState.done && line !== null && line.product.type === 0;
  // States reached by paying; an unpaid or cancelled order has no payment row.
  const showPayTime =
    shown.state === OrderState.done || shown.state === OrderState.paid || shown.state === OrderState.send;

  // Null when the registry has no such image; the button is then drawn without its picture but
  // still copies.
  const copyIcon = assetSource('assets/images/ic_copy.png');
  return (
    <View style={styles.page} testID="order-detail-page">
      {navigation === undefined && <DetailTitle model={model} />}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <OrderProductBlock product={order.firstProduct} payAmount={order.payAmount} />
        </View>
        {model.isError && (
          <View style={styles.card} testID="order-detail-error">
            <ErrorFace onRetry={() => void model.reload()} />
          </View>
        )}
        {showBinding && <BindingPanel record={line.userProduct.tradingRecord} />}
        <View style={styles.card} testID="order-panel">
          <View style={styles.infoRow}>
            <Text style={styles.info}>{`订单编号  ${orderNo}  `}</Text>
            <Pressable
              onPress={() => model.copyOrderNo(orderNo)}
              accessibilityRole="button"
              accessibilityLabel="复制订单编号"
              hitSlop={8}
            >
              {copyIcon !== null && <Image source={copyIcon} style={styles.copy} />}
            </Pressable>
          </View>
          <Text style={styles.info}>{`创建时间  ${Utils.getAllDateString(shown.createTime)}`}</Text>
          {showPayTime && (
            <Text
              style={styles.info}
            >{`支付时间  ${Utils.getAllDateString(shown.paymentOrder?.payTime ?? null)}`}</Text>
          )}
          {shown.state === OrderState.done && (
            <Text style={styles.info}>{`支付方式  ${payTypeName(shown.payType)}`}</Text>
          )}
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      {payable && (
        <View style={styles.bottomBar}>
          <Pressable
            style={[styles.button, styles.cancelButton]}
            onPress={() => void model.askCancel()}
            accessibilityRole="button"
          >
            <Text style={styles.cancelText}>订单取消</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.payButton]} onPress={() => model.pay()} accessibilityRole="button">
            <Text style={styles.payText}>立即支付</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Drawn only for a finished order, with the holder's name and both parties taken from the first
 * line's trading record.
 */
function BindingPanel({ record }: { record: TradingRecord }) {
  return (
    <View style={styles.card} testID="binding-panel">
      <Text style={styles.heading}>已完成绑定</Text>
      <Text style={styles.info}>{`当前持有者：${record.toNickName}`}</Text>
      <TransferParties from={record.fromParty} to={record.toParty} />
    </View>
  );
}

/**
 * The bottom bar lies over the scroll view, so `bottomSpace` must stay taller than it: 80 against
 * 72 lets the last card scroll clear with 8 to spare. The buttons share the width 2 to 3: on a 360
 * wide screen, less 32 padding and 12 gap, 316 remain, about 126 for cancel and 190 for pay.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingTop: 12 },
  card: { marginHorizontal: 16, marginBottom: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
  heading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  info: { fontSize: 13, color: AppColors.secondaryText, lineHeight: 24 },
  copy: { width: 14, height: 14 },
  bottomSpace: { height: 80 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
  },
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { flex: 2, backgroundColor: AppColors.lightGrey },
  payButton: { flex: 3, backgroundColor: AppColors.dark },
  cancelText: { color: AppColors.dark, fontSize: 15 },
  payText: { color: AppColors.accent, fontSize: 16, fontWeight: 'bold' },
});
