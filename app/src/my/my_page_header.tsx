/*
 * Builds the block above the grid from the session's profile and the view model's lists and banner
 * state. It keeps almost no state: the banner remembers its picture's proportions, and the
 * selected tab lives in the tab model shared with the page. Taps on the profile, shortcuts and
 * banner call the view model, while a tap on an asset tab sets the index that makes the page
 * switch grids. The block subscribes to nothing itself, so it depends on the page redrawing it
 * when a model changes.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import { AppColors } from '../kit/app_colors';
import { assetSource } from '../kit/asset_registry';
import {
  MESSAGES_ROUTE_NAME,
  ORDER_MANAGEMENT_ROUTE_NAME,
  TRANSFER_RECORD_ROUTE_NAME,
} from '../navigation/route_names';
import { CachedImage } from '../platform/cached_image';
import type { AssetTabViewModel } from './asset_tab_vm';
import { Avatar, ProfileButtons } from './my_page_app_bar';
import type { MyPageViewModel } from './my_page_vm';

/**
 * Leaves the number out below 1, so 0 gives the plain name with a trailing space and 12 gives
 * "我的藏品 (12)".
 */
export function collectionTabLabel(total: number): string {
  return total >= 1 ? `我的藏品 (${total})` : '我的藏品 ';
}

/**
 * Follows the same rule as the collections label, but its caller passes the number of boxes loaded
 * so far, so the figure can grow as further pages arrive.
 */
export function blindBoxTabLabel(count: number): string {
  return count >= 1 ? `我的盲盒 (${count})` : '我的盲盒 ';
}

/**
 * One cell of the shortcut row; the visible text doubles as the accessibility label, so the icon
 * is hidden from screen readers.
 */
function Shortcut({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  // A null source drops only the icon; the label and the tap stay.
  const source = assetSource(image);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.shortcut}>
      {source !== null && <Image source={source} style={styles.shortcutIcon} accessible={false} />}
      <Text style={styles.shortcutText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The labels also serve as React keys when the row is drawn, so they must differ from one another.
 * `as const` keeps each route's literal type for the call to `openSignedIn`.
 */
const SHORTCUTS = [
  { image: 'assets/images/ic_profile_list.png', label: '我的订单', route: ORDER_MANAGEMENT_ROUTE_NAME },
  { image: 'assets/images/ic_profile_like.png', label: '转赠记录', route: TRANSFER_RECORD_ROUTE_NAME },
  { image: 'assets/images/ic_profile_message.png', label: '消息中心', route: MESSAGES_ROUTE_NAME },
] as const;

/** The invitation banner, full width and as high as its picture's proportions ask. */
function InviteBanner({ url, onPress }: { url: string; onPress: () => void }) {
  // The starting ratio gives the banner a height before its picture has loaded; without one the
  // image would have only a width.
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
          // A size of 0 would make the ratio 0, infinite or NaN, so such a report keeps the
          // previous one. A picture of 690 by 200 gives 3.45, which is 100 high at a width of 345.
          if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
        }}
      />
    </Pressable>
  );
}

/** The two asset tabs with their counts. */
function AssetTabs({ model, indexModel }: { model: MyPageViewModel; indexModel: AssetTabViewModel }) {
  // Array order is the tab index: 0 must stay the collections and 1 the blind boxes, because the
  // page picks its grid by the same number. The first count is the total kept by the model, the
  // second the length of the loaded list.
  const labels = [collectionTabLabel(model.collectionTotal), blindBoxTabLabel(model.blindBoxes.length)];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {labels.map((label, index) => {
        // Comparing with the shared index leaves one tab selected at a time; the same flag drives
        // the text style, the indicator and the accessibility state.
        const selected = index === indexModel.index;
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
  );
}

/**
 * The head of the my page's grid: the profile (picture, name, verification badge, chain address),
 * the shortcuts, the invitation banner and the asset tabs. Taps go to the view model.
 */
export function MyPageHeader({
  model,
  indexModel,
  topInset,
}: {
  model: MyPageViewModel;
  /**
   * Must be the same instance the page reads, or a tab tap would move the highlight without
   * changing the grid.
   */
  indexModel: AssetTabViewModel;
  /**
   * Height of the top safe area, added to the buttons' offset so that they sit below the status
   * bar while the background picture runs under it.
   */
  topInset: number;
}) {
  const session = model.session;
  // `||` rather than `??`, so an empty name shows the signed-out text as well as a missing one.
  const nickName = session.nickName || '未登录';
  // A missing address becomes an empty string, which also hides the copy button further down.
  const address = session.blockchainAddr ?? '';
  const profileBg = assetSource('assets/images/ic_user_profile_bg.png');
  const copyIcon = assetSource('assets/images/ic_copy.png');
  const openProfile = () => model.openProfile();
  const openSettings = () => model.openSettings();
  return (
    <View>
      <View style={styles.headerBg}>
        {profileBg !== null && <Image source={profileBg} style={styles.fill} resizeMode="cover" accessible={false} />}
        <View style={[styles.headerButtons, { top: topInset + 8 }]}>
          <ProfileButtons onProfile={openProfile} onSettings={openSettings} />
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
          {session.login && !session.isIdAuth && (
            <Pressable
              onPress={() => model.openVerification()}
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
              onPress={() => model.copyAddress()}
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
        {SHORTCUTS.map(({ image, label, route }) => (
          <Shortcut key={label} image={image} label={label} onPress={() => model.openSignedIn(route)} />
        ))}
      </View>
      {model.showInviteBanner && (
        <InviteBanner url={model.inviteBannerImage} onPress={() => model.openInviteBanner()} />
      )}
      <AssetTabs model={model} indexModel={indexModel} />
    </View>
  );
}

/**
 * The profile's top margin of -39 is half the 78-point avatar, so the picture straddles the lower
 * edge of the background. `indicatorHidden` changes only the colour, so the bar keeps its 3 points
 * of height and the tabs do not jump when the selection moves.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  headerBg: { height: 180, overflow: 'hidden' },
  headerButtons: { position: 'absolute', right: 15, flexDirection: 'row' },
  profile: { paddingHorizontal: 15, marginTop: -39 },
  avatarBox: { alignSelf: 'flex-start' },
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
});
