import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { isInt64, type Int64 } from '../core/big_json';
import { ServerClock, type ForegroundSource, type Ticker } from '../core/server_clock';
import { ProductModel } from '../data/product';
import { AppColors } from '../kit/app_colors';
import { ErrorFace } from '../kit/error_face';
import { useListenable } from '../kit/use_listenable';
import type { Orders } from '../data/orders';
import type { Products } from '../data/products';
import type { NavigationPort, RouteParams } from '../navigation/navigation_port';
import type { PRODUCT_DETAIL_ROUTE_NAME } from '../navigation/route_names';
import { ProductDetailBar } from './product_detail_bar';
import { InformationCard, PurchaseNotesCard } from './product_detail_cards';
import { ProductDetailHeader } from './product_detail_header';
import { ProductDetailViewModel } from './product_detail_vm';
import { VerifyNotice } from './verify_notice';

export { ORDER_TIMED_OUT } from './product_detail_vm';

export interface ProductDetailViewProps {
  productId: Int64;
  /** Test seams: the reads, the navigation, the one-second ticker and the return to the foreground. */
  products?: Products;
  orders?: Orders;
  navigation?: NavigationPort;
  ticker?: Ticker;
  foreground?: ForegroundSource;
}

/**
 * The product id of the route: `productId`, or the id of a product record handed over by an older
 * caller (`product`), or `id`.
 */
export function routeProductId(
  params: Partial<RouteParams[typeof PRODUCT_DETAIL_ROUTE_NAME]> | Record<string, unknown> | undefined,
): Int64 {
  const fields = params as Record<string, unknown> | undefined;
  const product = fields?.['product'];
  if (product instanceof ProductModel) return product.id;
  const id = fields?.['productId'] ?? fields?.['id'];
  return isInt64(id) ? id : 0;
}

export function ProductDetailPage({ route }: { route: { params?: Record<string, unknown> } }) {
  return <ProductDetailView productId={routeProductId(route.params)} />;
}

/**
 * The product in full with the buy button; reloads itself when the sale start is reached, and when
 * the app comes back to the foreground (the monotonic clock stands still while a phone sleeps).
 */
export function ProductDetailView({
  productId,
  products,
  orders,
  navigation,
  ticker,
  foreground,
}: ProductDetailViewProps) {
  const mountedRef = useRef(true);
  const [clock] = useState(() => new ServerClock(new Date(), ticker));
  const [model, setModel] = useState<ProductDetailViewModel | null>(null);

  /** Counts down to the start while it lies ahead of the server time; the tick reloads once it is reached. */
  const onLoaded = useCallback(
    (vm: ProductDetailViewModel, ok: boolean) => {
      if (!ok || !mountedRef.current || vm.isError || vm.item === null) return;
      if (vm.item.startTime.getTime() > vm.curServerTime.getTime()) clock.restart(vm.curServerTime);
      else clock.stop();
    },
    [clock],
  );

  const load = useCallback(() => {
    clock.stop();
    const vm: ProductDetailViewModel = new ProductDetailViewModel(productId, (ok) => onLoaded(vm, ok), {
      products,
      orders,
      navigation,
      askVerification: () => VerifyNotice.ask(),
    });
    setModel(vm);
  }, [products, orders, navigation, clock, onLoaded, productId]);

  useEffect(() => {
    mountedRef.current = true;
    load();
    return () => {
      mountedRef.current = false;
      clock.stop();
    };
  }, [load, clock]);

  // The model the page holds is started and disposed by one effect: only a model on the screen loads.
  useEffect(() => {
    model?.start();
    return () => model?.dispose();
  }, [model]);

  useEffect(() => {
    if (model === null) return;
    const onTick = () => {
      if (!mountedRef.current || !clock.running) return;
      const item = model.item;
      if (model.isError || item === null || item.startTime.getTime() <= clock.nowMs) {
        clock.stop();
        void model.reload();
      }
    };
    clock.addListener(onTick);
    clock.resyncOnForeground(() => void model.reload((ok) => onLoaded(model, ok)), foreground);
    return () => clock.removeListener(onTick);
  }, [clock, model, onLoaded, foreground]);

  useEffect(() => () => clock.dispose(), [clock]);

  if (model === null) return <LoadingFace />;
  return <ProductDetailFaces model={model} clock={clock} onRetry={load} onBuy={() => void model.startPurchase()} />;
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
  useListenable(model);
  const item = model.item;
  if (model.isLoading && item === null) return <LoadingFace />;
  if (model.isError || item === null) {
    return (
      <View style={styles.centre} testID="product-detail-page">
        <ErrorFace onRetry={onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="product-detail-page">
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <ProductDetailHeader item={item} />
        <InformationCard item={item} />
        <PurchaseNotesCard notes={model.purchaseNotes} />
        <View style={styles.bottomSpace} />
      </ScrollView>
      <ProductDetailBar model={model} item={item} clock={clock} onBuy={onBuy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  scroll: { paddingBottom: 16 },
  bottomSpace: { height: 90 },
});
