/*
 * Shows the checkout of an order and passes the user's actions to its view model. `ProductPayPage`
 * takes the order and the seconds left from the route, and `ProductPayView` builds the model from
 * them, runs its countdown while mounted and fills the title bar. The cards, the channel block and
 * the price bar below draw from that same model or its order. Paying, copying and leaving are
 * calls on the model, so the page holds no payment state of its own.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Ticker } from '../core/server_clock';
import type { OrderManagementItem } from '../data/order_model';
import { AppColors } from '../kit/app_colors';
import { assetSource } from '../kit/asset_registry';
import { PriceBar } from '../kit/price_text';
import { TitleBackButton } from '../kit/title_bar';
import { useViewModel } from '../kit/use_view_model';
import type { RouteParams } from '../navigation/navigation_port';
import type { PRODUCT_PAY_ROUTE_NAME } from '../navigation/route_names';
import { CancelPayNotice } from './cancel_pay_notice';
import { PayOrderCard, PayProductCard } from './pay_cards';
import { PayChannelBlock } from './pay_channel_block';
import { PayTitle } from './pay_title';
import { PayViewModel, type PayViewModelOptions } from './pay_vm';

export { payTitleText } from './pay_title';

/** The part of a stack navigator the page sets its title bar with. */
interface TitleNavigation {
  /**
   * The one method the page needs, so a plain object can stand in for a navigator.
   */
  setOptions(options: Record<string, unknown>): void;
}

export interface ProductPayViewProps {
  order: OrderManagementItem;
  leftSeconds: number;
  /**
   * Without it there is no title bar to fill, and the page draws the countdown title itself.
   */
  navigation?: TitleNavigation;
  /** Test seams. */
  modelOptions?: PayViewModelOptions;
  ticker?: Ticker;
}

export function ProductPayPage({
  route,
  navigation,
}: {
  route: { params?: RouteParams[typeof PRODUCT_PAY_ROUTE_NAME] };
  navigation: TitleNavigation;
}) {
  const params = route.params;
  // Opened without parameters there is no order to pay, so nothing is drawn.
  if (params === undefined) return null;
  return <ProductPayView order={params.order} leftSeconds={params.leftSeconds} navigation={navigation} />;
}

/** The checkout of one unpaid order. */
export function ProductPayView({ order, leftSeconds, navigation, modelOptions, ticker }: ProductPayViewProps) {
  // `modelOptions` is spread last, so a ticker given there wins over the `ticker` property.
  const model = useViewModel(() => new PayViewModel(order, leftSeconds, { ticker, ...modelOptions }));

  // The model starts the clock only when there was time left at opening. The cleanup stops the
  // ticking, and stopping is all it does: disposing of the model is not this effect's task.
  useEffect(() => {
    model.startTicker();
    return () => model.clock.stop();
  }, [model]);

  // A layout effect runs before the screen is painted, so the title and the back button are handed
  // over without a first frame lacking them.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTitle: () => <PayTitle model={model} />,
      headerLeft: () => (
        <TitleBackButton
          onPress={() =>
            void CancelPayNotice.show().then((leave) => {
              // The answer comes later, when the checkout may already have gone; `close` then does
              // nothing. Staying needs no action.
              if (leave) model.close();
            })
          }
        />
      ),
    });
  }, [navigation, model]);

  // May be null, in which case the separator is left out and the cards follow each other directly.
  const line = assetSource('assets/images/ic_pay_line.png');
  return (
    <View style={styles.page} testID="product-pay-page">
      {navigation === undefined && <PayTitle model={model} />}
      <ScrollView contentContainerStyle={styles.scroll}>
        <PayProductCard order={model.order} />
        {line !== null && <Image source={line} style={styles.separator} resizeMode="stretch" />}
        <PayChannelBlock model={model} />
        <PayOrderCard order={model.order} onCopy={() => model.copyOrderNo()} />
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

/**
 * The button's radius of 23 is half its height of 46, which makes its ends fully round. The
 * separator's undefined width leaves its width to the layout and its side margins instead of the
 * picture's own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingTop: 12 },
  separator: { marginHorizontal: 16, height: 12, width: undefined, marginBottom: 12 },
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
