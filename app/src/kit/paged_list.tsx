import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { MoreState, PagedListModel } from '../core/paged_list_model';
import { AppColors } from './app_colors';
import { AppRefreshControl } from './app_refresh_control';
import { EmptyFace } from './empty_face';
import { ErrorFace } from './error_face';
import { ListFooter, type FooterState } from './list_footer';

const FOOTERS: Record<MoreState, FooterState> = {
  more: 'idle',
  loading: 'loading',
  noMore: 'noMore',
  failed: 'failed',
};

/** What the list itself decides; every other FlatList prop is handed through. */
type Drawn =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'initialNumToRender'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'onEndReached'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent';

export interface PagedListProps<T> extends Omit<FlatListProps<T>, Drawn> {
  /** The list's view model; the page binds it (`useListenable`) and draws this list again when it notifies. */
  model: PagedListModel<T>;
  renderItem: ListRenderItem<T>;
  /** A key per record; records are listed once, so their id is enough. */
  keyExtractor: (item: T, index: number) => string;
  /** How many records the first drawing holds: those that fit the screen. */
  initialNumToRender: number;
  /** Drawn above the records in every state (a banner, a profile, tabs). */
  header?: ReactElement;
  /** The text of the empty face; without it an empty list shows nothing below the header. */
  emptyText?: string;
  /** The test id of the first-load spinner. */
  loadingTestID?: string;
}

/**
 * Every paged list of the app: a FlatList with the app's pull-down refresh, the app-wide footer and
 * the next page asked for when the end is reached. One request per end: repeated end events while a
 * next page is under way, and end events while the first page loads, while a pull-down runs or after
 * the end, ask for nothing. A list shorter than its frame cannot be scrolled to its end, and the
 * FlatList does not tell the end of records that arrived after it was drawn: such a list asks for
 * the next page as soon as its records are laid out, once for each height of them.
 *
 * While the first page loads it shows the spinner; when it failed, the error face whose "重试" reads
 * it again; an empty list shows the empty face. The faces are drawn inside the list, below its
 * header, so that a pull-down works on them too.
 */
export function PagedList<T>({
  model,
  header,
  emptyText,
  loadingTestID,
  contentContainerStyle,
  onLayout,
  onContentSizeChange,
  ...list
}: PagedListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  // Read by the handlers between drawings: a second event may come before the state has been drawn.
  const refreshingNow = useRef(false);
  const loadingMore = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Answers the pull-down's read (a pull while one runs asks for nothing), so that it can be awaited.
  const onRefresh = useCallback((): Promise<void> | undefined => {
    if (refreshingNow.current) return undefined;
    refreshingNow.current = true;
    setRefreshing(true);
    return model
      .reload()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        refreshingNow.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [model]);

  const onEndReached = useCallback(() => {
    if (loadingMore.current || refreshingNow.current || model.firstPage !== 'ready') return;
    if (model.items.length === 0 || model.more === 'loading' || model.more === 'noMore') return;
    loadingMore.current = true;
    void model.loadMore().finally(() => {
      loadingMore.current = false;
    });
  }, [model]);

  const onRetry = useCallback(() => void model.reload(), [model]);

  // The list's frame and content heights, and the content height a short list last asked at.
  const heights = useRef({ frame: 0, content: 0, asked: 0 });
  const askIfShort = () => {
    const seen = heights.current;
    if (seen.frame === 0 || seen.content === 0 || seen.content > seen.frame || seen.content === seen.asked) return;
    if (model.firstPage !== 'ready' || model.items.length === 0) return;
    seen.asked = seen.content;
    onEndReached();
  };
  const onFrame = (event: LayoutChangeEvent) => {
    heights.current.frame = event.nativeEvent.layout.height;
    onLayout?.(event);
    askIfShort();
  };
  const onContent = (width: number, height: number) => {
    heights.current.content = height;
    onContentSizeChange?.(width, height);
    askIfShort();
  };

  const shown = model.firstPage === 'ready' ? model.items : NOTHING;
  let face: ReactElement | undefined;
  if (model.firstPage === 'loading') {
    // A pull-down's own indicator is on the screen already.
    face = refreshing ? undefined : (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.dark} testID={loadingTestID} accessibilityLabel="加载中" />
      </View>
    );
  } else if (model.firstPage === 'failed') {
    face = (
      <View style={styles.centre}>
        <ErrorFace onRetry={onRetry} />
      </View>
    );
  } else if (emptyText !== undefined) {
    face = (
      <View style={[styles.centre, styles.lifted]}>
        <EmptyFace message={emptyText} />
      </View>
    );
  }

  return (
    <FlatList<T>
      onEndReachedThreshold={0.3}
      bounces
      alwaysBounceVertical
      {...list}
      data={shown as readonly T[]}
      contentContainerStyle={[contentContainerStyle, shown.length === 0 && styles.fill]}
      ListHeaderComponent={header}
      ListEmptyComponent={face}
      ListFooterComponent={shown.length > 0 ? <ListFooter state={FOOTERS[model.more]} /> : undefined}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      onEndReached={onEndReached}
      onLayout={onFrame}
      onContentSizeChange={onContent}
    />
  );
}

const NOTHING: readonly never[] = [];

const styles = StyleSheet.create({
  // An empty list's content fills the list, so that its face sits in the middle of what is left.
  fill: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lifted: { paddingBottom: 100 },
});
