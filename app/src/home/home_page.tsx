import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';

import { int64Text } from '../core/big_json';
import { ServerClock, type ForegroundSource } from '../core/server_clock';
import { FirstScreen } from '../data/first_screen';
import type { ProductModel } from '../data/product';
import { AppColors } from '../kit/app_colors';
import { AppRefreshControl } from '../kit/app_refresh_control';
import { assetSource } from '../kit/asset_registry';
import { ErrorFace } from '../kit/error_face';
import { ListFooter, type FooterState } from '../kit/list_footer';
import { useListenable } from '../kit/use_listenable';
import { useViewModel } from '../kit/use_view_model';
import { BannerCarousel } from './banner_carousel';
import { HomeViewModel } from './home_vm';
import { ProductCard } from './product_card';

const TITLE_IMAGE = 'assets/images/ic_explore_title.png';

export interface HomePageProps {
  /**
   * The page's view model and clock; made by the page when not given (tests give their own). The
   * page disposes the model when it goes away.
   */
  model?: HomeViewModel;
  clock?: ServerClock;
  /** Tells when the app comes back to the foreground (tests give their own). */
  foreground?: ForegroundSource;
  /** Told once the feed's first outcome is drawn (the app's first screen by default). */
  firstScreen?: FirstScreen;
}

/**
 * The home tab: the banner carousel, the title picture and the product feed with pull-down refresh
 * and pull-up paging. Countdowns run on one clock, restarted from the server time of every page of
 * the feed as soon as it is read, and the feed is read again when the app comes back to the
 * foreground (the monotonic clock stands still while a phone sleeps). At start it also asks whether
 * a newer app version is announced.
 */
export function HomePage(props: HomePageProps = {}) {
  const model = useViewModel(() => props.model ?? new HomeViewModel());
  const [clock] = useState(() => props.clock ?? new ServerClock(model.serverTime));
  useListenable(model);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(false);
  const refreshingNow = useRef(false);
  const loadingMoreNow = useRef(false);

  // The countdowns follow the feed's own answer; a load that read nothing keeps the count going.
  useEffect(() => {
    let counted: Date | null = null;
    const follow = () => {
      const time = model.feedServerTime;
      if (time !== null && time !== counted) {
        counted = time;
        clock.restart(time);
      }
    };
    model.addListener(follow);
    follow();
    return () => model.removeListener(follow);
  }, [model, clock]);

  // The first answer of the feed, or its failure, is on the screen: what the screen does not show may start.
  const firstScreen = props.firstScreen ?? FirstScreen.shared;
  useEffect(() => {
    if (!model.isLoading) firstScreen.markDrawn();
  }, [model.isLoading, firstScreen]);

  const { foreground } = props;
  useEffect(() => {
    mounted.current = true;
    void model.reload();
    clock.resyncOnForeground(() => void model.reloadFeed(), foreground);
    void model.checkUpdateApp((needUpdate, force, updateModel) => {
      if (needUpdate && updateModel !== null && mounted.current) model.openUpdate(updateModel, force);
    });
    return () => {
      mounted.current = false;
      clock.dispose();
    };
  }, [model, clock, foreground]);

  const onRefresh = useCallback(async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      await model.reload();
    } finally {
      refreshingNow.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [model]);

  const onLoadMore = useCallback(async () => {
    // Repeated end events, and the end of a list that is being replaced, load nothing.
    if (loadingMoreNow.current || refreshingNow.current || model.isLoading) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    try {
      await model.loadMore();
    } finally {
      loadingMoreNow.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [model]);

  // The end only when the feed knows it; after a failed load more may still come.
  const footer: FooterState = loadingMore ? 'loading' : model.noMore ? 'noMore' : 'idle';

  const renderItem: ListRenderItem<ProductModel> = useCallback(
    ({ item }) => <ProductCard product={item} clock={clock} onPress={(product) => model.openProduct(product)} />,
    [clock, model],
  );

  if (model.isLoading && model.isBannerLoading) {
    return (
      <View style={styles.centre} testID="home-page">
        <ActivityIndicator color={AppColors.dark} testID="home-loading" />
      </View>
    );
  }

  if (model.isError && model.isBannerError) {
    return (
      <View style={styles.centre} testID="home-page">
        <ErrorFace onRetry={() => void model.reload()} />
      </View>
    );
  }

  const title = assetSource(TITLE_IMAGE);
  return (
    <View style={styles.page} testID="home-page">
      <FlatList
        testID="home-feed"
        data={model.products}
        keyExtractor={(item, index) => `${int64Text(item.id)}:${index}`}
        renderItem={renderItem}
        // Two cards fit a phone screen below the banner: draw those first, the rest after.
        initialNumToRender={2}
        ListHeaderComponent={
          <View>
            {model.banners.length > 0 && (
              <BannerCarousel banners={model.banners} onOpen={(banner) => model.openBanner(banner)} />
            )}
            {title !== null && (
              <Image
                source={title}
                style={styles.title}
                resizeMode="contain"
                accessibilityRole="header"
                accessibilityLabel="探索藏品"
                alt="探索藏品"
                testID="home-title"
              />
            )}
            {model.isLoading && (
              <ActivityIndicator style={styles.inlineSpinner} color={AppColors.dark} accessibilityLabel="加载中" />
            )}
          </View>
        }
        ListFooterComponent={<ListFooter state={footer} />}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        // The list drops what this returns; the page's tests await it to see a load through.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
        onEndReached={onLoadMore}
        onEndReachedThreshold={0.3}
        bounces
        alwaysBounceVertical
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  title: { alignSelf: 'center', width: 200, height: 40, marginVertical: 14 },
  inlineSpinner: { marginVertical: 16 },
});
