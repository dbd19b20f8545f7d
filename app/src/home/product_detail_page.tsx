/*
 * Shows one product in full and runs its purchase from the buy button. The route gives a product
 * id, the view builds a view model for it, and the model's state picks the loading, retry or
 * product face. A single server clock is shared by the view, the button and the countdown: it runs
 * only while a loaded product's start lies ahead, and the tick that reaches the start stops it and
 * fetches the product again. Buying passes sign-in and identity checks, places the order and opens
 * the checkout if time to pay is left. Replaced models are disposed, and a ref stops late results
 * from acting after unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../common/app_colors';
import { assetSource } from '../common/asset_registry';
import { isInt64, type Int64 } from '../common/big_json';
import { DataErrRetryWidget } from '../common/dataerr_retry_widget';
import { ImageWidget } from '../common/ImageWiget';
import * as navigator from '../common/navigator';
import { PriceBar } from '../common/price_text';
import { PRODUCT_PAY_ROUTE_NAME } from '../common/routes_names';
import { ServerClock, type Ticker } from '../common/server_clock';
import { useClockValue } from '../common/use_clock_value';
import { useListenable } from '../common/use_listenable';
import { Utils } from '../common/utils';
import { ProductModel, ProductState } from '../data/product';
import type { ProductDetailModel } from '../data/product_detail';
import { UserCenter } from '../data/user_center';
import type { ApiSever } from '../network/ApiSever';
import { ProductDetailViewModel } from './product_detail_vm';
import { getTags } from './product_widget';
import { VerifyToastWidget } from './verify_toast_widget';
import { openLoginPage } from '../data/sign_in_gate';

const BACKGROUND = 'assets/images/ic_collection_item_bg.png';
const PLACEHOLDER = 'assets/images/ic_product_1.png';

/** Toast of an order whose payment window has run out. */
export const ORDER_TIMED_OUT = '订单已超时！';

export interface ProductDetailViewProps {
  productId: Int64;
  /** Test seams: the API client and the one-second ticker. */
  api?: () => ApiSever;
  /**
   * Read once, when the view first renders and creates its clock; a different ticker passed later
   * has no effect.
   */
  ticker?: Ticker;
}

/** The product id of the route: a product handed over by a card or a reminder, or an id. */
function routeProductId(params: Record<string, unknown> | undefined): Int64 {
  // A product object wins over any id in the same params. Without one, productId is tried first,
  // then id, and a value that is not an Int64 becomes 0, which is passed on as the id.
  const product = params?.['product'];
  if (product instanceof ProductModel) return product.id;
  const id = params?.['productId'] ?? params?.['id'];
  return isInt64(id) ? id : 0;
}

/**
 * The view has no key, so new params on the same route keep it mounted; the changed id gives it a
 * new load function and with that a new model.
 */
export function ProductDetailPage({ route }: { route: { params?: Record<string, unknown> } }) {
  return <ProductDetailView productId={routeProductId(route.params)} />;
}

/** Starts a purchase: sign-in, real-name prompt, or the order and the checkout. */
async function startPurchase(model: ProductDetailViewModel, mounted: () => boolean): Promise<void> {
  // The checks run in this order, and each one that fails opens its prompt and ends the attempt.
  // Nothing here resumes the purchase afterwards, so the user taps the button again.
  const session = UserCenter.shared;
  if (!session.token) {
    void openLoginPage();
    return;
  }
  if (!session.isIdAuth) {
    void VerifyToastWidget.show();
    return;
  }
  Utils.showLoading();
  let order;
  // The finally block takes the loading overlay down even when the order call throws; without it
  // the overlay would stay over the page.
  try {
    order = await model.orderTrading();
  } finally {
    Utils.dismissLoading();
  }
  // A null order means that it was not placed, and the reason is read from the model's errorMsg.
  if (order === null) {
    Utils.showToast(model.errorMsg);
    return;
  }
  const leftSeconds = model.secondsLeftToPay(order);
  // Less than one whole second counts as run out: 0 or a negative number shows the toast, 1 still
  // goes to the checkout.
  if (leftSeconds < 1) {
    Utils.showToast(ORDER_TIMED_OUT);
    return;
  }
  // The user may have left the page while the order was being placed. The order exists by then;
  // the check only keeps the checkout from opening over another page.
  if (mounted()) void navigator.push(PRODUCT_PAY_ROUTE_NAME, { order, leftSeconds });
}

/** The product in full with the buy button; reloads itself when the sale start is reached. */
export function ProductDetailView({ productId, api, ticker }: ProductDetailViewProps) {
  const mountedRef = useRef(true);
  // Created once and kept across reloads, so the listeners and children hold the same object. The
  // device time given here is only a starting value; restart replaces it with the server time of a
  // loaded product.
  const [clock] = useState(() => new ServerClock(new Date(), ticker));
  const [model, setModel] = useState<ProductDetailViewModel | null>(null);

  /** Counts down to the start while it lies ahead of the server time; the tick reloads once it is reached. */
  const onLoaded = useCallback(
    (vm: ProductDetailViewModel, ok: boolean) => {
      if (!ok || !mountedRef.current || vm.isError || vm.item === null) return;
      // Strictly later: with a start of 12:00:00 and a server time of 11:59:30 the clock runs for
      // thirty seconds, while with equal times it stays stopped and no reload is due.
      if (vm.item.startTime.getTime() > vm.curServerTime.getTime()) clock.restart(vm.curServerTime);
    },
    [clock],
  );

  // Builds a fresh model for the first load, a changed id and a retry. The clock is stopped first,
  // so ticks counted for the previous product cannot trigger a fetch on the new one. The callback
  // refers to vm itself, so it may run only after the constructor has returned; an earlier call
  // would hit an uninitialised constant.
  const load = useCallback(() => {
    clock.stop();
    const vm: ProductDetailViewModel = new ProductDetailViewModel(productId, (ok) => onLoaded(vm, ok), { api });
    setModel(vm);
  }, [api, clock, onLoaded, productId]);

  useEffect(() => {
    // Set again on every run, because the cleanup clears it whenever load changes, not just on
    // unmount. Without this line, results after a change of product would be ignored.
    mountedRef.current = true;
    load();
    return () => {
      mountedRef.current = false;
      clock.stop();
    };
  }, [load, clock]);

  // The cleanup holds the model of its own render, so replacing a model disposes the old one and
  // unmounting disposes the last. The optional call covers the first render, where there is none
  // yet.
  useEffect(() => () => model?.dispose(), [model]);

  useEffect(() => {
    if (model === null) return;
    // The item is read from the model on each tick, so a start time changed by a reload is
    // respected. An error or a missing item also ends the countdown and leads to a fetch.
    const onTick = () => {
      if (!mountedRef.current || !clock.running) return;
      const item = model.item;
      if (model.isError || item === null || item.startTime.getTime() <= clock.nowMs) {
        // Stopped before the fetch, so ticks that arrive while the request is under way fail the
        // running check and do not send it again.
        clock.stop();
        void model.getProductData();
      }
    };
    clock.addListener(onTick);
    return () => clock.removeListener(onTick);
  }, [clock, model]);

  // The model is created in an effect, after the first render, so that render has nothing to show
  // yet.
  if (model === null) return <LoadingFace />;
  // Retry goes through load and so starts over with a new model. The mounted state is handed over
  // as a function, because startPurchase needs its value after the order call and not at the
  // moment of the tap.
  return (
    <ProductDetailFaces
      model={model}
      clock={clock}
      onRetry={load}
      onBuy={() => startPurchase(model, () => mountedRef.current)}
    />
  );
}

function LoadingFace() {
  return (
    <View style={styles.centre} testID="product-detail-page">
      <ActivityIndicator color={AppColors.dark} testID="product-detail-loading" />
    </View>
  );
}

function ProductDetailFaces({
  model,
  clock,
  onRetry,
  onBuy,
}: {
  model: ProductDetailViewModel;
  clock: ServerClock;
  onRetry: () => void;
  onBuy: () => void;
}) {
  // The model object stays the same while its fields change, so this subscription is what redraws
  // the page when a fetch ends.
  useListenable(model);
  const item = model.item;
  // The spinner is for a load with nothing to show. During the reload at the sale start the old
  // item is still there, and the page stays in place; an error, however, replaces it with the
  // retry face even if an item exists.
  if (model.isLoading && item === null) return <LoadingFace />;
  if (model.isError || item === null) {
    return (
      <View style={styles.centre} testID="product-detail-page">
        <DataErrRetryWidget onRetry={onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="product-detail-page">
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <Header item={item} />
        <InformationPanel item={item} />
        <View style={styles.panel} testID="purchase-notes">
          <Text style={styles.panelHeading}>买家须知：</Text>
          <Text style={styles.notes}>{model.purchaseNotes}</Text>
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <PriceBar price={item.price} priceTestID="product-detail-price">
        <BuyButton model={model} item={item} clock={clock} onBuy={onBuy} />
      </PriceBar>
    </View>
  );
}

function Header({ item }: { item: ProductDetailModel }) {
  // The background is drawn only if the asset registry knows it; otherwise the header goes
  // without. The blurred backdrop asks for width 279, half of the 558 used for the sharp picture,
  // so these are two different addresses.
  const background = assetSource(BACKGROUND);
  return (
    <View style={styles.header}>
      {background !== null && (
        <ImageWidget imageUrl={BACKGROUND} style={StyleSheet.absoluteFill} testID="product-detail-background" />
      )}
      <View style={styles.square}>
        <ImageWidget
          imageUrl={Utils.formatAliOssImg(item.mainImgPath, 279)}
          style={StyleSheet.absoluteFill}
          blurRadius={50}
          testID="product-detail-backdrop"
        />
        <View style={styles.squareCentre}>
          <ImageWidget
            imageUrl={Utils.formatAliOssImg(item.mainImgPath, 558)}
            style={styles.mainImage}
            testID="product-detail-image"
          />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {item.title}
      </Text>
      <View style={styles.limited}>
        <Text style={styles.limitedLabel}> 限量 </Text>
        <Text style={styles.limitedCount}>{`${item.totalStock}份`}</Text>
      </View>
    </View>
  );
}

function InformationPanel({ item }: { item: ProductDetailModel }) {
  // The index is part of each picture's key because the same address may occur twice in the list,
  // and equal keys among siblings would confuse React. The creator line appears for type 0 only,
  // the issuer line for any type.
  return (
    <View style={styles.panel}>
      <View style={styles.tagRow}>{getTags(item)}</View>
      {item.imgPaths.map((url, i) => (
        <ImageWidget
          key={`${i}:${url}`}
          imageUrl={Utils.formatAliOssImg(url, 638)}
          placeholderImage={PLACEHOLDER}
          style={styles.detailImage}
          testID="product-detail-picture"
        />
      ))}
      {item.type === 0 && <Text style={styles.line}>{`创作者：${item.author}`}</Text>}
      <Text style={styles.line}>{`发行方：${item.issuer}`}</Text>
    </View>
  );
}

/**
 * The grey face carries its text and an optional second line; the buy face needs no data because
 * its label is fixed. Testing kind narrows the type before text and sub are read.
 */
type ButtonFace = { kind: 'grey'; text: string; sub: string | null } | { kind: 'buy' };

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
  // waitSale reads the device clock; checked on every tick, redrawn only when it changes.
  const waiting = useClockValue(clock, () => model.waitSale);
  // The first match wins. A new product shows its date even while waiting is true, and waiting
  // comes before sold out and withdrawn, so a sold-out product still ahead of its start reads
  // "即将开售". A state that matches none of these gets the buy button.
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
  // A plain view without a press handler, so a tap cannot start a purchase, though it is announced
  // as a disabled button. Its label is the face text alone, which keeps the changing seconds out
  // of the button's name.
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
    // A missing item takes the current time as its start, which gives zero left while the clock
    // runs.
    const start = model.item?.startTime.getTime() ?? nowMs;
    // A stopped clock may still hold the device time it was created with, so the model's server
    // time is used until it runs. With a start of 12:00:00 and a base of 11:58:30, 90,000 ms go to
    // the formatter.
    const base = clock.running ? nowMs : model.curServerTime.getTime();
    return Utils.formatDuration(start - base);
  });
  return (
    <Text style={styles.greySub} testID="start-countdown">
      {text}
    </Text>
  );
}

/**
 * The sizes in percent multiply: on a header 400 wide the square is 320 and the sharp picture 256,
 * leaving a blurred border around it. Tabular figures in greySub give all digits one width, so the
 * countdown does not shift as it changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  scroll: { paddingBottom: 16 },
  header: { alignItems: 'center', paddingTop: 20, paddingBottom: 20, overflow: 'hidden' },
  square: { width: '80%', aspectRatio: 1, overflow: 'hidden', borderRadius: 12, backgroundColor: AppColors.lightGrey },
  squareCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mainImage: { width: '80%', height: '80%', borderRadius: 8 },
  title: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  limited: {
    flexDirection: 'row',
    marginTop: 10,
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.dark,
  },
  limitedLabel: { backgroundColor: AppColors.dark, color: AppColors.accent, fontSize: 12, paddingVertical: 2 },
  limitedCount: { color: AppColors.dark, fontSize: 12, paddingVertical: 2, paddingHorizontal: 4 },
  panel: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
  panelHeading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 8 },
  notes: { fontSize: 13, lineHeight: 20, color: AppColors.secondaryText },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  detailImage: { width: '100%', aspectRatio: 1, marginTop: 10, borderRadius: 8 },
  line: { marginTop: 10, fontSize: 14, color: AppColors.secondaryText },
  bottomSpace: { height: 90 },
  pill: { minWidth: 140, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buyPill: { backgroundColor: AppColors.dark },
  greyPill: { backgroundColor: '#D0D0D0' },
  buyText: { color: AppColors.accent, fontSize: 16, fontWeight: 'bold' },
  greyText: { color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
  greySub: { color: AppColors.white, fontSize: 11, fontVariant: ['tabular-nums'] },
});
