import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../common/app_colors';
import { assetSource } from '../common/asset_registry';
import { ImageWidget } from '../common/ImageWiget';
import * as navigator from '../common/navigator';
import { OrderProductBlock } from '../common/order_product_block';
import { PriceBar } from '../common/price_text';
import { clipboard } from '../common/platform/clipboard';
import { onForeground } from '../common/platform/foreground';
import { ORDER_DETAIL_ROUTE_NAME } from '../common/routes_names';
import { ServerClock, type Ticker } from '../common/server_clock';
import { TitleBackButton, titleStyles, TwoLineTitle } from '../common/title_bar';
import { useClockValue } from '../common/use_clock_value';
import { useListenable } from '../common/use_listenable';
import { useViewModel } from '../common/use_view_model';
import { Utils } from '../common/utils';
import { OrderManagementItem } from '../data/order_model';
import { ALL_HOLDINGS, DataChanges } from '../data/change_streams';
import { CancelToastWidget } from './cancel_toast_widget';
import { PayViewModel, type PayViewModelOptions } from './pay_model';

/** Announces that a payment may have changed the holdings. */
export type MyPageRefresh = () => void;
const refreshMyPage: MyPageRefresh = () => DataChanges.holdings.emit(ALL_HOLDINGS);

/** The part of a stack navigator the page sets its title bar with. */
interface TitleNavigation {
  setOptions(options: Record<string, unknown>): void;
}

export interface ProductPayViewProps {
  order: OrderManagementItem;
  leftSeconds: number;
  navigation?: TitleNavigation;
  /** Test seams. */
  modelOptions?: PayViewModelOptions;
  ticker?: Ticker;
  refresh?: MyPageRefresh;
}

export function ProductPayPage({
  route,
  navigation,
}: {
  route: { params?: Record<string, unknown> };
  navigation: TitleNavigation;
}) {
  const order = route.params?.['order'];
  const left = route.params?.['leftSeconds'];
  if (!(order instanceof OrderManagementItem)) return null;
  return <ProductPayView order={order} leftSeconds={typeof left === 'number' ? left : 0} navigation={navigation} />;
}

/** "剩余 m 分 s 秒 自动关闭", "已自动关闭", or nothing when the page was opened without time. */
export function payTitleText(givenSeconds: number, leftSeconds: number): string | null {
  if (givenSeconds < 1) return null;
  if (leftSeconds < 1) return '已自动关闭';
  return `剩余 ${Utils.getTitleDurationString(leftSeconds * 1000)} 自动关闭`;
}

function PayTitle({ clock, givenSeconds }: { clock: ServerClock; givenSeconds: number }) {
  const text = useClockValue(clock, () => payTitleText(givenSeconds, givenSeconds - clock.elapsedSeconds));
  return (
    <TwoLineTitle
      title="订单支付"
      subtitle={
        text === null ? null : (
          <Text style={titleStyles.subtitle} testID="pay-countdown">
            {text}
          </Text>
        )
      }
    />
  );
}

/** The checkout of one unpaid order. */
export function ProductPayView({ order, leftSeconds, navigation, modelOptions, ticker, refresh }: ProductPayViewProps) {
  const model = useViewModel(() => new PayViewModel(order, modelOptions));
  // Counts the seconds since the page opened on the monotonic clock: time spent paying in Alipay counts.
  const [clock] = useState(() => new ServerClock(undefined, ticker));
  const mounted = useRef(true);
  const jumping = useRef(false);
  useListenable(model);

  useEffect(() => {
    mounted.current = true;
    const onPayFinished = () => {
      if (!model.isIdle || !mounted.current || jumping.current) return;
      jumping.current = true;
      (refresh ?? refreshMyPage)();
      void navigator.push(ORDER_DETAIL_ROUTE_NAME, { order: model.order, fromPay: true }).finally(() => {
        jumping.current = false;
      });
    };
    model.onPayFinished = onPayFinished;
    const offForeground = onForeground(onPayFinished);
    const offReturn = model.alipaySdk.onReturn(onPayFinished);
    if (leftSeconds > 0) clock.start();
    return () => {
      mounted.current = false;
      offForeground();
      offReturn();
      clock.stop();
      model.onPayFinished = null;
    };
  }, [model, clock, leftSeconds, refresh]);

  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitle: () => <PayTitle clock={clock} givenSeconds={leftSeconds} />,
      headerLeft: () => (
        <TitleBackButton
          onPress={() =>
            void CancelToastWidget.show().then((leave) => {
              if (leave && mounted.current) navigator.pop();
            })
          }
        />
      ),
    });
  }, [navigation, clock, leftSeconds]);

  const copyNo = () => {
    void clipboard.setString(model.order.no);
    Utils.showToast('已复制');
  };

  const line = assetSource('assets/images/ic_pay_line.png');
  return (
    <View style={styles.page} testID="product-pay-page">
      {navigation === undefined && <PayTitle clock={clock} givenSeconds={leftSeconds} />}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <OrderProductBlock product={model.order.firstProduct} payAmount={model.order.payAmount} />
        </View>
        {line !== null && <Image source={line} style={styles.separator} resizeMode="stretch" />}
        <ChannelBlock model={model} />
        <View style={styles.card}>
          <View style={styles.infoRow}>
            <Text style={styles.info}>{`订单编号  ${model.order.no}  `}</Text>
            <Pressable onPress={copyNo} accessibilityRole="button" accessibilityLabel="复制" hitSlop={8}>
              <Text style={styles.link}>复制</Text>
            </Pressable>
          </View>
          <Text style={styles.info}>{`创建时间  ${Utils.getAllDateString(model.order.createTime)}`}</Text>
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <PriceBar price={model.order.payAmount}>
        <Pressable style={styles.payButton} onPress={() => void model.paying()} accessibilityRole="button">
          <Text style={styles.payText}>立即支付</Text>
        </Pressable>
      </PriceBar>
    </View>
  );
}

function ChannelBlock({ model }: { model: PayViewModel }) {
  if (model.isLoading) {
    return (
      <View style={styles.card}>
        <ActivityIndicator color={AppColors.dark} testID="pay-channels-loading" />
      </View>
    );
  }
  if (model.isApplePay) return <View testID="pay-channels-apple" />;
  const selected = assetSource('assets/images/ic_check_select.png');
  const normal = assetSource('assets/images/ic_check_normal.png');
  return (
    <View style={styles.card} testID="pay-channels">
      <Text style={styles.heading}>支付方式</Text>
      {model.payChannels.map((channel, i) => {
        const isSelected = channel.payChannelType === model.payChannelType;
        const check = isSelected ? selected : normal;
        return (
          <Pressable
            key={`${i}:${channel.payChannelType}`}
            style={[styles.channel, isSelected && styles.channelSelected]}
            onPress={() => model.updatePayChannelType(channel.payChannelType)}
            accessibilityRole="radio"
            aria-checked={isSelected}
            accessibilityLabel={channel.title}
            testID="pay-channel"
          >
            <ImageWidget imageUrl={channel.iconUrl} style={styles.channelIcon} testID="pay-channel-icon" />
            <Text style={styles.channelTitle}>{channel.title}</Text>
            {check !== null && <Image source={check} style={styles.check} />}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingTop: 12 },
  card: { marginHorizontal: 16, marginBottom: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
  separator: { marginHorizontal: 16, height: 12, width: undefined, marginBottom: 12 },
  heading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 8 },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  channelSelected: { backgroundColor: '#F6F6F6' },
  channelIcon: { width: 24, height: 24, marginRight: 10 },
  channelTitle: { flex: 1, fontSize: 14, color: AppColors.dark },
  check: { width: 18, height: 18 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  info: { fontSize: 13, color: AppColors.secondaryText, lineHeight: 24 },
  link: { fontSize: 13, color: AppColors.link },
  bottomSpace: { height: 80 },
  payButton: {
    minWidth: 140,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.dark,
  },
  payText: { color: AppColors.accent, fontSize: 16, fontWeight: 'bold' },
});
