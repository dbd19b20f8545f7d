/*
 * Draws the price bar and picks one face for its button from the sale state and the clock. The bar
 * passes its props on to the button, which asks the model at each clock tick whether the sale is
 * still to come, then settles on a buy button or a grey pill. While the pill says the sale opens
 * soon, it also holds the countdown. Button and countdown use the same time source, so they agree
 * on how long is left.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerClock } from '../core/server_clock';
import { Utils } from '../core/utils';
import { ProductState } from '../data/product';
import type { ProductDetailModel } from '../data/product_detail';
import { AppColors } from '../kit/app_colors';
import { PriceBar } from '../kit/price_text';
import { useClockValue } from '../kit/use_clock_value';
import type { ProductDetailViewModel } from './product_detail_vm';

type ButtonFace = { kind: 'grey'; text: string; sub: string | null } | { kind: 'buy' };

/** The bar at the bottom of the detail page: the price and the buy button. */
export function ProductDetailBar({
  model,
  item,
  clock,
  onBuy,
}: {
  model: ProductDetailViewModel;
  item: ProductDetailModel;
  clock: ServerClock;
  /**
   * Runs on each press: the button keeps no pending state, so repeated taps have to be absorbed by
   * the handler.
   */
  onBuy: () => void;
}) {
  return (
    <PriceBar price={item.price} priceTestID="product-detail-price">
      <BuyButton model={model} item={item} clock={clock} onBuy={onBuy} />
    </PriceBar>
  );
}

/** The buy button, decided from the sale state in this order; only the countdown follows the clock. */
function BuyButton({
  model,
  item,
  clock,
  onBuy,
}: {
  model: ProductDetailViewModel;
  item: ProductDetailModel;
  clock: ServerClock;
  onBuy: () => void;
}) {
  // Checked on every tick of the server clock, redrawn only when it changes.
  const waiting = useClockValue(clock, (nowMs) =>
    model.waitSaleAt(clock.running ? nowMs : model.curServerTime.getTime()),
  );
  // The first match wins. An announced product shows its date even if its start has passed, and
  // waiting outranks sold out. A product not yet marked on sale by the service, but whose start
  // has passed, matches no grey case and can be bought.
  let face: ButtonFace;
  if (item.state === ProductState.newSale)
    face = { kind: 'grey', text: '待上架', sub: Utils.getDateString(item.startTime) };
  else if (waiting) face = { kind: 'grey', text: '即将开售', sub: null };
  else if (item.state === ProductState.saleOver) face = { kind: 'grey', text: '已售罄', sub: null };
  else if (item.state === ProductState.offSale) face = { kind: 'grey', text: '已下架', sub: null };
  else face = { kind: 'buy' };

  if (face.kind === 'buy') {
    return (
      <Pressable style={[styles.pill, styles.buyPill]} onPress={onBuy} accessibilityRole="button" testID="buy-button">
        <Text style={styles.buyText}>立即购买</Text>
      </Pressable>
    );
  }
  return (
    <View
      style={[styles.pill, styles.greyPill]}
      accessibilityRole="button"
      aria-disabled
      accessibilityLabel={face.text}
      testID="buy-button"
    >
      <Text style={styles.greyText}>{face.text}</Text>
      {face.sub !== null && <Text style={styles.greySub}>{face.sub}</Text>}
      {waiting && face.text === '即将开售' && <StartCountdown model={model} clock={clock} />}
    </View>
  );
}

/** The time left to the sale start by the server clock; the one element redrawn every second. */
function StartCountdown({ model, clock }: { model: ProductDetailViewModel; clock: ServerClock }) {
  const text = useClockValue(clock, (nowMs) => {
    const start = model.item?.startTime.getTime() ?? nowMs;
    // While the clock is not running, the model's server time stands in for the tick value. A
    // start at 00:15:00 with server time 00:10:00 leaves 300000 ms, shown as 00:05:00.
    const base = clock.running ? nowMs : model.curServerTime.getTime();
    return Utils.formatDuration(start - base);
  });
  return (
    <Text style={styles.greySub} testID="start-countdown">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  pill: { minWidth: 140, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buyPill: { backgroundColor: AppColors.dark },
  greyPill: { backgroundColor: '#D0D0D0' },
  buyText: { color: AppColors.accent, fontSize: 16, fontWeight: 'bold' },
  greyText: { color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
  greySub: { color: AppColors.white, fontSize: 11, fontVariant: ['tabular-nums'] },
});
