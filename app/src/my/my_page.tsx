import { CachedImage } from '../common/platform/cached_image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../common/app_colors';
import { AppRefreshControl } from '../common/app_refresh_control';
import { assetSource } from '../common/asset_registry';
import { int64Text } from '../common/big_json';
import { EmptyWidget } from '../common/empty_widget';
import { ImageWidget } from '../common/ImageWiget';
import { ListFooter, type FooterState } from '../common/list_footer';
import * as navigator from '../common/navigator';
import { analytics } from '../common/platform/analytics';
import { clipboard } from '../common/platform/clipboard';
import {
  BOX_DETAIL_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  MESSAGES_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  TRANSFER_RECORD_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
} from '../common/routes_names';
import { useListenable } from '../common/use_listenable';
import { Utils } from '../common/utils';
import type { BlindBox } from '../data/blind_box';
import { CollectionState, type CollectionModel } from '../data/collection';
import { UserCenter } from '../data/user_center';
import { IndexModel } from './index_model';
import { MyPageViewModel } from './my_page_vm';
import { SerialTag } from './collections/serial_tag';
import { openIfSignedIn, openLoginPage } from '../data/sign_in_gate';

const AVATAR_PLACEHOLDER = 'assets/images/ic_temp_user_avatar.png';
/** Scrolled this far, the top bar is fully shown. */
export const APP_BAR_FADE_DISTANCE = 150;
/** The top bar redraws only for a change of at least this much opacity. */
const APP_BAR_OPACITY_STEP = 0.02;
const GRID_PADDING = 15;
const GRID_GAP = 12;
const COLLECTION_ASPECT = 0.66;
const BOX_ASPECT = 0.8;

/** Pushes `route` when the app's stack has it. */
function open(route: string, params?: Record<string, unknown>): void {
  if (navigator.isRouteRegistered(route)) void navigator.push(route, params);
}

const openProfile = () => openIfSignedIn(MY_INFO_ROUTE_NAME);
const openSettings = () => open(SETTINGS_ROUTE_NAME);

/**
 * The top bar's new opacity for a scroll offset, or null when it keeps its value: offsets beyond the
 * fade distance are ignored, and a change smaller than one step draws nothing.
 */
export function nextAppBarOpacity(offset: number, current: number): number | null {
  if (offset > APP_BAR_FADE_DISTANCE) return null;
  const next = Math.min(1, Math.max(0, offset / APP_BAR_FADE_DISTANCE));
  return Math.abs(next - current) >= APP_BAR_OPACITY_STEP ? next : null;
}

export function collectionTabLabel(total: number): string {
  return total >= 1 ? `我的藏品 (${total})` : '我的藏品 ';
}

export function blindBoxTabLabel(count: number): string {
  return count >= 1 ? `我的盲盒 (${count})` : '我的盲盒 ';
}

function onCollectionPress(item: CollectionModel): void {
  if (item.productStatus === CollectionState.building) {
    Utils.showToast('藏品正在发放中，请稍后！');
    return;
  }
  open(COLLECTION_DETAIL_ROUTE_NAME, { collection: item });
}

function onBoxPress(box: BlindBox): void {
  open(BOX_DETAIL_ROUTE_NAME, { box });
}

function onBannerPress(model: MyPageViewModel): void {
  analytics.onEvent('onclick_invite_banner');
  const session = UserCenter.shared;
  if (!session.login) {
    void openLoginPage();
    return;
  }
  if (session.isIdAuth) {
    analytics.onEvent('open_invite_banner');
    Utils.openWebView(model.inviteBannerUrl);
  } else {
    open(VERIFY_USER_INFO_ROUTE_NAME);
  }
}

function copyAddress(address: string): void {
  void clipboard.setString(address).then(
    () => Utils.showToast('已复制'),
    () => undefined,
  );
}

function Avatar({ url, size, ring }: { url: string; size: number; ring?: boolean }) {
  return (
    <View style={[{ width: size, height: size, borderRadius: size / 2 }, ring && styles.avatarRing, styles.avatarClip]}>
      <ImageWidget imageUrl={url} placeholderImage={AVATAR_PLACEHOLDER} style={styles.fill} testID="my-avatar" />
    </View>
  );
}

function IconButton({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  const source = assetSource(image);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.icon}>
      {source !== null && <Image source={source} style={styles.iconImage} accessible={false} />}
    </Pressable>
  );
}

function Shortcut({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  const source = assetSource(image);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.shortcut}>
      {source !== null && <Image source={source} style={styles.shortcutIcon} accessible={false} />}
      <Text style={styles.shortcutText}>{label}</Text>
    </Pressable>
  );
}

/** The invitation banner, full width and as high as its picture's proportions ask. */
function InviteBanner({ url, onPress }: { url: string; onPress: () => void }) {
  const [aspect, setAspect] = useState(345 / 90);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="邀请好友" style={styles.banner}>
      <CachedImage
        source={{ uri: url }}
        style={[styles.bannerImage, { aspectRatio: aspect }]}
        contentFit="contain"
        accessible={false}
        accessibilityLabel=""
        onLoad={(e) => {
          if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
        }}
      />
    </Pressable>
  );
}

function CollectionCard({ item, width }: { item: CollectionModel; width: number }) {
  const building = item.productStatus === CollectionState.building;
  return (
    <Pressable
      onPress={() => onCollectionPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={[styles.card, { width, height: width / COLLECTION_ASPECT }]}
      testID="collection-card"
    >
      <View style={[styles.cardPicture, { width, height: width }]}>
        <ImageWidget imageUrl={Utils.formatAliOssImg(item.imgPath, 166)} blurRadius={50} style={styles.fill} />
        <ImageWidget
          imageUrl={Utils.formatAliOssImg(item.imgPath, 332)}
          style={{
            position: 'absolute',
            left: width * 0.15,
            top: width * 0.15,
            width: width * 0.7,
            height: width * 0.7,
          }}
        />
        {building && (
          <View style={styles.buildingCover}>
            <Text style={styles.buildingText}>【发放中】</Text>
          </View>
        )}
      </View>
      <Text style={styles.cardName} numberOfLines={1}>
        {item.name}
      </Text>
      {item.serialNo !== '' && <SerialTag serialNo={item.serialNo} />}
      <Text style={styles.cardAuthor} numberOfLines={1}>
        {`作者： ${item.author}`}
      </Text>
    </Pressable>
  );
}

function BoxCard({ box, width }: { box: BlindBox; width: number }) {
  return (
    <Pressable
      onPress={() => onBoxPress(box)}
      accessibilityRole="button"
      accessibilityLabel={box.name}
      style={[styles.card, { width, height: width / BOX_ASPECT }]}
      testID="box-card"
    >
      <ImageWidget
        imageUrl={Utils.formatAliOssImg(box.mainImgPath, 332)}
        style={[styles.cardPicture, { width, height: width }]}
      />
      <Text style={styles.cardName} numberOfLines={1}>
        {box.name}
      </Text>
    </Pressable>
  );
}

type GridRow = { kind: 'collection'; item: CollectionModel } | { kind: 'box'; item: BlindBox };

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
  const [model] = useState(() => props.model ?? MyPageViewModel.shared);
  const [indexModel] = useState(() => new IndexModel());
  const session = UserCenter.shared;
  useListenable(model);
  useListenable(indexModel);
  useListenable(session);
  const insets = useSafeAreaInsets();
  const [appBarOpacity, setAppBarOpacity] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [footer, setFooter] = useState<FooterState>('idle');
  const [width, setWidth] = useState(0);
  const mounted = useRef(false);
  const loadingMore = useRef(false);

  const { tabShown } = props;
  useEffect(() => {
    mounted.current = true;
    void model.load();
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model]);
  useEffect(() => tabShown?.((shown) => model.setTabShown(shown)), [model, tabShown]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await model.refreshData();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [model]);

  const onLoadMore = useCallback(async () => {
    if (loadingMore.current) return;
    loadingMore.current = true;
    setFooter('loading');
    try {
      if (indexModel.index === 0) await model.loadMoreCollections();
      else await model.loadMoreBlindBox();
    } finally {
      loadingMore.current = false;
      if (mounted.current) setFooter('idle');
    }
  }, [model, indexModel]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    setAppBarOpacity((current) => nextAppBarOpacity(offset, current) ?? current);
  }, []);

  const cardWidth = width > 0 ? (width - GRID_PADDING * 2 - GRID_GAP) / 2 : 0;
  const renderItem: ListRenderItem<GridRow> = useCallback(
    ({ item }) =>
      item.kind === 'collection' ? (
        <CollectionCard item={item.item} width={cardWidth} />
      ) : (
        <BoxCard box={item.item} width={cardWidth} />
      ),
    [cardWidth],
  );

  const signedIn = session.login;
  const nickName = session.nickName || '未登录';
  const address = session.blockchainAddr ?? '';
  const tab = indexModel.index;
  const rows: GridRow[] =
    tab === 0
      ? model.collections.map((item) => ({ kind: 'collection', item }))
      : model.blindBoxes.map((item) => ({ kind: 'box', item }));
  const profileBg = assetSource('assets/images/ic_user_profile_bg.png');
  const copyIcon = assetSource('assets/images/ic_copy.png');

  const header = (
    <View>
      <View style={styles.headerBg}>
        {profileBg !== null && <Image source={profileBg} style={styles.fill} resizeMode="cover" accessible={false} />}
        <View style={[styles.headerButtons, { top: insets.top + 8 }]}>
          <IconButton image="assets/images/ic_profile_edit.png" label="编辑资料" onPress={openProfile} />
          <IconButton image="assets/images/ic_profile_settings.png" label="设置" onPress={openSettings} />
        </View>
      </View>
      <View style={styles.profile}>
        <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel="头像" style={styles.avatarBox}>
          <Avatar url={session.headImgUrl ?? ''} size={78} ring />
        </Pressable>
        <View style={styles.nameRow}>
          <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel={nickName}>
            <Text style={styles.nickName} numberOfLines={1}>
              {nickName}
            </Text>
          </Pressable>
          {signedIn && !session.isIdAuth && (
            <Pressable
              onPress={() => open(VERIFY_USER_INFO_ROUTE_NAME)}
              accessibilityRole="button"
              accessibilityLabel="尚未认证"
              style={styles.badge}
            >
              <Text style={styles.badgeText}>尚未认证</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.addressRow}>
          <Text style={styles.address} numberOfLines={1}>
            {`区块链地址: ${Utils.getFormatBlockAddress(address)}`}
          </Text>
          {address !== '' && copyIcon !== null && (
            <Pressable
              onPress={() => copyAddress(address)}
              accessibilityRole="button"
              accessibilityLabel="复制区块链地址"
              hitSlop={8}
            >
              <Image source={copyIcon} style={styles.copyIcon} accessible={false} />
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.shortcuts}>
        <Shortcut
          image="assets/images/ic_profile_list.png"
          label="我的订单"
          onPress={() => openIfSignedIn(ORDER_MANAGEMENT_ROUTE_NAME)}
        />
        <Shortcut
          image="assets/images/ic_profile_like.png"
          label="转赠记录"
          onPress={() => openIfSignedIn(TRANSFER_RECORD_ROUTE_NAME)}
        />
        <Shortcut
          image="assets/images/ic_profile_message.png"
          label="消息中心"
          onPress={() => openIfSignedIn(MESSAGES_ROUTE_NAME)}
        />
      </View>
      {model.showInviteBanner && <InviteBanner url={model.inviteBannerImage} onPress={() => onBannerPress(model)} />}
      <View style={styles.tabs} accessibilityRole="tablist">
        {[collectionTabLabel(model.collectionTotal), blindBoxTabLabel(model.blindBoxes.length)].map((label, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={index}
              onPress={() => indexModel.setIndex(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label.trim()}
              style={styles.tab}
              testID={`my-tab-${index}`}
            >
              <Text style={[styles.tabText, selected ? styles.tabSelected : styles.tabIdle]}>{label}</Text>
              <View style={[styles.indicator, !selected && styles.indicatorHidden]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  const barShown = appBarOpacity >= 0.5;
  return (
    <View
      style={styles.page}
      testID="my-page"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <FlatList
        testID="my-grid"
        key="my-grid"
        data={rows}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        keyExtractor={(row, index) => `${row.kind}:${int64Text(row.item.id)}:${index}`}
        renderItem={renderItem}
        initialNumToRender={6}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyWidget message={tab === 0 ? '暂无藏品' : '暂无盲盒'} />
          </View>
        }
        ListFooterComponent={rows.length > 0 ? <ListFooter state={footer} /> : null}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReached={onLoadMore}
        onEndReachedThreshold={0.3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        bounces
      />
      <View
        style={[styles.appBar, { paddingTop: insets.top, opacity: appBarOpacity }]}
        pointerEvents={barShown ? 'auto' : 'none'}
        aria-hidden={!barShown}
        importantForAccessibility={barShown ? 'auto' : 'no-hide-descendants'}
        testID="my-app-bar"
      >
        <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel="头像" style={styles.barProfile}>
          <Avatar url={session.headImgUrl ?? ''} size={32} />
          <Text style={styles.barName} numberOfLines={1}>
            {nickName}
          </Text>
        </Pressable>
        <IconButton image="assets/images/ic_profile_edit.png" label="编辑资料" onPress={openProfile} />
        <IconButton image="assets/images/ic_profile_settings.png" label="设置" onPress={openSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  headerBg: { height: 180, overflow: 'hidden' },
  headerButtons: { position: 'absolute', right: 15, flexDirection: 'row' },
  icon: { marginLeft: 14 },
  iconImage: { width: 24, height: 24 },
  profile: { paddingHorizontal: 15, marginTop: -39 },
  avatarBox: { alignSelf: 'flex-start' },
  avatarRing: { borderWidth: 3, borderColor: AppColors.white },
  avatarClip: { overflow: 'hidden', backgroundColor: AppColors.white },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  nickName: { fontSize: 20, fontWeight: 'bold', color: AppColors.dark },
  badge: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: AppColors.dark },
  badgeText: { fontSize: 11, color: AppColors.accent },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  address: { fontSize: 12, color: AppColors.secondaryText },
  copyIcon: { width: 14, height: 14, marginLeft: 6 },
  shortcuts: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  shortcut: { flex: 1, alignItems: 'center' },
  shortcutIcon: { width: 28, height: 28 },
  shortcutText: { marginTop: 6, fontSize: 13, color: AppColors.dark },
  banner: { marginHorizontal: 15, marginTop: 12 },
  bannerImage: { width: '100%' },
  tabs: { flexDirection: 'row', paddingHorizontal: 15, marginTop: 16, marginBottom: 10 },
  tab: { marginRight: 24, alignItems: 'center' },
  tabText: { fontSize: 16 },
  tabSelected: { fontWeight: 'bold', color: AppColors.dark },
  tabIdle: { fontWeight: 'normal', color: AppColors.secondaryText },
  indicator: { marginTop: 4, width: 24, height: 3, borderRadius: 2, backgroundColor: AppColors.accent },
  indicatorHidden: { backgroundColor: 'transparent' },
  columns: { paddingHorizontal: GRID_PADDING, justifyContent: 'space-between', marginBottom: GRID_GAP },
  card: { overflow: 'hidden' },
  cardPicture: { borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  buildingCover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buildingText: { color: AppColors.white, fontSize: 14 },
  cardName: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: AppColors.dark },
  cardAuthor: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
  empty: { paddingVertical: 40, alignItems: 'center' },
  appBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 8,
    backgroundColor: AppColors.white,
  },
  barProfile: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  barName: { marginLeft: 8, fontSize: 15, fontWeight: 'bold', color: AppColors.dark },
});
