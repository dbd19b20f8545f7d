/*
 * Shows the given and the received gifts in a horizontal pager under a tab bar. One view model
 * owns both lists and opens the detail page, while the view keeps only the selected index and the
 * pager's measured height. A tab press sets the index and scrolls the pager; a swipe lets the
 * pager settle first and then sets the index from its offset. Each tab draws its own list through
 * the same component, with `isSelf` deciding the wording.
 */
import { type ComponentRef, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { int64Text } from '../../core/big_json';
import { Utils } from '../../core/utils';
import type { Gifts } from '../../data/gifts';
import type { TransferRecord } from '../../data/transfer_record';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { PagedList } from '../../kit/paged_list';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import type { NavigationPort } from '../../navigation/navigation_port';
import { SerialTag } from '../collections/serial_tag';
import { TransferViewModel, type TransferList } from './transfer_vm';

/**
 * The order is a contract: index 0 is the given list and 1 the received one, matching the order of
 * the pager's children and their `aria-hidden` tests. The names also serve as React keys, so they
 * must differ.
 */
export const TRANSFER_TABS = ['由我转赠', '转赠给我'] as const;

export interface TransferRecordPageProps {
  /** Test seams. */
  gifts?: Gifts;
  /**
   * Handed on to the view model, which does the opening; the view itself never navigates.
   */
  navigation?: NavigationPort;
}

/** The gifts the user gave and received, in two swipeable tabs, each with pull-down refresh and pull-up paging. */
/** The stack's page: it hands its own route props, which the view does not take. */
export function TransferRecordPage() {
  return <TransferRecordView />;
}

/** The user's gift records under two tabs. */
export function TransferRecordView({ gifts, navigation }: TransferRecordPageProps = {}) {
  const model = useViewModel(() => new TransferViewModel({ gifts, navigation }));
  const [tab, setTab] = useState(0);
  // Lets a tab press move the pager; swipes go the other way and need no ref.
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  const { width } = useWindowDimensions();
  // Each tab is as tall as the pager: a list with no bounded height would be as tall as its
  // content, and the pager would clip it where nothing scrolls it (the web).
  const [pagerHeight, setPagerHeight] = useState<number | null>(null);
  // Spreading null adds nothing, so before the first layout a tab has only its width. After a
  // layout of 390 by 735 it has both, and a rotation updates the width through
  // `useWindowDimensions`.
  const tabSize = { width, ...(pagerHeight !== null ? { height: pagerHeight } : null) };
  useListenable(model);

  const select = (index: number) => {
    // Set at once, so the header changes on the press and does not wait for the animation.
    setTab(index);
    // Page `index` starts at `index * width`, so tab 1 on a 390-point screen scrolls to 390. If
    // the end of this animation is reported to `onSwiped`, it finds the same index and changes
    // nothing.
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: 389.6 / 390 gives 1. The lower bound of 1 keeps a width
    // of 0 from producing NaN as the index.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Only the state is set here, with no scroll, since the pager already rests on this page.
    if (index !== tab) setTab(index);
  };

  // Both tabs stay mounted, so each keeps its list and scroll position while the other is on show.
  // `aria-hidden` takes the off-screen one out of reach of screen readers.
  return (
    <View style={styles.page} testID="transfer-record-page">
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TRANSFER_TABS.map((name, i) => (
          <Pressable
            key={name}
            style={styles.tab}
            onPress={() => select(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            accessibilityLabel={name}
          >
            <Text style={[styles.tabText, tab === i && styles.tabTextSelected]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
      >
        <View style={tabSize} testID="transfer-tab-self" aria-hidden={tab !== 0}>
          <TransferTab model={model} list={model.self} isSelf />
        </View>
        <View style={tabSize} testID="transfer-tab-other" aria-hidden={tab !== 1}>
          <TransferTab model={model} list={model.other} isSelf={false} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `list` and `isSelf` must describe the same side: the flag picks the test id, the party named on
 * the card and the side passed to the detail page, and nothing here checks it against the list.
 */
function TransferTab({ model, list, isSelf }: { model: TransferViewModel; list: TransferList; isSelf: boolean }) {
  // Ids can be 64-bit integers held as bigint, whereas list keys must be strings, hence the
  // conversion in `keyExtractor`.
  return (
    <PagedList
      model={list}
      testID={isSelf ? 'transfer-list-self' : 'transfer-list-other'}
      emptyText="暂无转赠记录"
      initialNumToRender={8}
      keyExtractor={(record) => int64Text(record.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <TransferRecordCard record={item} isSelf={isSelf} onOpen={() => void model.openRecord(item, isSelf)} />
      )}
    />
  );
}

/** One gift of the list: the collectible, its serial badge, the other party and the gift time. */
export function TransferRecordCard({
  record,
  isSelf,
  onOpen,
}: {
  record: TransferRecord;
  isSelf: boolean;
  onOpen: () => void;
}) {
  // Names the other side of the gift, never the user: a gift given to 小林 reads "受赠人：小林". The same
  // text goes into the strip and the accessibility label, so the two cannot drift apart.
  const party = isSelf ? `受赠人：${record.toNickName}` : `赠送人：${record.fromNickName}`;
  return (
    <Pressable
      style={styles.card}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${record.items.name} ${party}`}
      testID="transfer-item"
    >
      <View style={styles.cardTop}>
        <AppImage imageUrl={Utils.formatAliOssImg(record.items.imgPath, 120)} style={styles.picture} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {record.items.name}
          </Text>
          <Text style={styles.author} numberOfLines={1}>
            {`作者：${record.items.author}`}
          </Text>
          <SerialTag serialNo={record.serialNo} />
        </View>
      </View>
      <View style={styles.strip}>
        <Text style={styles.stripText} numberOfLines={1}>
          {party}
        </Text>
        <Text style={styles.stripText}>{Utils.getDateString(record.givingTime)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the pager gives it the height the tab bar leaves, and that is the height measured
 * for the tabs. `overflow: 'hidden'` on the card clips the grey strip to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  tabBar: { flexDirection: 'row', backgroundColor: AppColors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontSize: 15, color: AppColors.grey },
  tabTextSelected: { color: AppColors.dark, fontWeight: 'bold' },
  pager: { flex: 1 },
  list: { padding: 12 },
  card: { marginBottom: 12, borderRadius: 8, backgroundColor: AppColors.white, overflow: 'hidden' },
  cardTop: { flexDirection: 'row', padding: 12 },
  picture: { width: 60, height: 60, borderRadius: 6, overflow: 'hidden' },
  cardText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
  author: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.lightGrey,
  },
  stripText: { fontSize: 12, color: AppColors.secondaryText },
});
