/*
 * Lays out one scrolling two-column list with an app bar over it, and swaps the list's data source
 * as the user changes tab. The view model holds the lists and handles the taps, a page-local tab
 * model holds the selected index, and the session supplies the name and picture; all three are
 * subscribed to, so a change in one redraws the page. The measured width feeds the card size, and
 * scroll offsets feed the bar's opacity. The view model is started on mount and disposed on
 * unmount.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { int64Text } from '../core/big_json';
import type { PagedListModel } from '../core/paged_list_model';
import type { BlindBox } from '../data/blind_box';
import { CollectionModel } from '../data/collection';
import { AppColors } from '../kit/app_colors';
import { PagedList } from '../kit/paged_list';
import { useListenable } from '../kit/use_listenable';
import { AssetTabViewModel } from './asset_tab_vm';
import { MyPageAppBar, nextAppBarOpacity } from './my_page_app_bar';
import { BoxCard, CollectionCard } from './my_page_cards';
import { MyPageHeader } from './my_page_header';
import { MyPageViewModel } from './my_page_vm';

export { APP_BAR_FADE_DISTANCE, nextAppBarOpacity } from './my_page_app_bar';
export { blindBoxTabLabel, collectionTabLabel } from './my_page_header';

const GRID_PADDING = 15;
const GRID_GAP = 12;

type GridRow = CollectionModel | BlindBox;

export interface MyPageProps {
  /** The page's view model; the shared one when not given (tests give their own). */
  model?: MyPageViewModel;
  /**
   * Subscribes to the tab being hidden (false) and shown again (true); returns the unsubscription.
   * The root page gives it.
   */
  tabShown?: (listener: (shown: boolean) => void) => () => void;
}

/**
 * The my tab: the profile header, the shortcuts, the invitation banner and the user's collectibles
 * and blind boxes in two paged grids, under a top bar that fades in as the page scrolls.
 */
export function MyPage(props: MyPageProps = {}) {
  // The initializer runs once per mounted page, so the page keeps the model it began with even if
  // a later render passes another `model` prop.
  const [model] = useState(() => props.model ?? MyPageViewModel.shared);
  const [indexModel] = useState(() => new AssetTabViewModel());
  useListenable(model);
  useListenable(indexModel);
  useListenable(model.session);
  const insets = useSafeAreaInsets();
  const [appBarOpacity, setAppBarOpacity] = useState(0);
  const [width, setWidth] = useState(0);

  const { tabShown } = props;
  // Start and dispose are paired in one effect, so the model's life follows the mounted page.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  // Without `tabShown` the effect returns undefined, which React takes as no cleanup; otherwise
  // the returned unsubscription runs on unmount or when a dependency changes.
  useEffect(() => tabShown?.((shown) => model.setTabShown(shown)), [model, tabShown]);

  // The updater form reads the current opacity without listing it as a dependency, so the handler
  // keeps its identity. A null answer falls back to `current`, and React skips the redraw for an
  // unchanged value.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    setAppBarOpacity((current) => nextAppBarOpacity(offset, current) ?? current);
  }, []);

  // Two cards share what is left after both side paddings and the gap: a width of 375 gives (375 -
  // 30 - 12) / 2 = 166.5. Before the first layout the width is 0, and the guard avoids a negative
  // card size.
  const cardWidth = width > 0 ? (width - GRID_PADDING * 2 - GRID_GAP) / 2 : 0;
  const openCollection = useCallback((item: CollectionModel) => model.openCollection(item), [model]);
  const openBox = useCallback((box: BlindBox) => model.openBox(box), [model]);
  const renderItem: ListRenderItem<GridRow> = useCallback(
    ({ item }) =>
      item instanceof CollectionModel ? (
        <CollectionCard item={item} width={cardWidth} onPress={openCollection} />
      ) : (
        <BoxCard box={item} width={cardWidth} onPress={openBox} />
      ),
    [cardWidth, openCollection, openBox],
  );

  const session = model.session;
  const tab = indexModel.index;
  // Index 0 selects the collections and any other index the blind boxes.
  const grid: PagedListModel<GridRow> = tab === 0 ? model.collectionList : model.blindBoxList;

  return (
    <View
      style={styles.page}
      testID="my-page"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <PagedList<GridRow>
        testID="my-grid"
        key="my-grid"
        model={grid}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        keyExtractor={(row, index) =>
          `${row instanceof CollectionModel ? 'collection' : 'box'}:${int64Text(row.id)}:${index}`
        }
        renderItem={renderItem}
        initialNumToRender={6}
        header={<MyPageHeader model={model} indexModel={indexModel} topInset={insets.top} />}
        emptyText={tab === 0 ? '暂无藏品' : '暂无盲盒'}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      <MyPageAppBar
        opacity={appBarOpacity}
        topInset={insets.top}
        headImgUrl={session.headImgUrl ?? ''}
        nickName={session.nickName || '未登录'}
        onProfile={() => model.openProfile()}
        onSettings={() => model.openSettings()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  columns: { paddingHorizontal: GRID_PADDING, justifyContent: 'space-between', marginBottom: GRID_GAP },
});
