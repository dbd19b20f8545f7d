import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { assetSource } from '../kit/asset_registry';

const AVATAR_PLACEHOLDER = 'assets/images/ic_temp_user_avatar.png';
/** Scrolled this far, the top bar is fully shown. */
export const APP_BAR_FADE_DISTANCE = 150;
/** The top bar redraws only for a change of at least this much opacity. */
const APP_BAR_OPACITY_STEP = 0.02;

/**
 * The top bar's new opacity for a scroll offset, or null when it keeps its value: offsets beyond the
 * fade distance are ignored, and a change smaller than one step draws nothing.
 */
export function nextAppBarOpacity(offset: number, current: number): number | null {
  if (offset > APP_BAR_FADE_DISTANCE) return null;
  const next = Math.min(1, Math.max(0, offset / APP_BAR_FADE_DISTANCE));
  return Math.abs(next - current) >= APP_BAR_OPACITY_STEP ? next : null;
}

/** The user's round picture, the placeholder while it loads or when there is none. */
export function Avatar({ url, size, ring }: { url: string; size: number; ring?: boolean }) {
  return (
    <View style={[{ width: size, height: size, borderRadius: size / 2 }, ring && styles.avatarRing, styles.avatarClip]}>
      <AppImage imageUrl={url} placeholderImage={AVATAR_PLACEHOLDER} style={styles.fill} testID="my-avatar" />
    </View>
  );
}

export function IconButton({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  const source = assetSource(image);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.icon}>
      {source !== null && <Image source={source} style={styles.iconImage} accessible={false} />}
    </Pressable>
  );
}

/** "编辑资料" and "设置", in the header and in the top bar. */
export function ProfileButtons({ onProfile, onSettings }: { onProfile: () => void; onSettings: () => void }) {
  return (
    <>
      <IconButton image="assets/images/ic_profile_edit.png" label="编辑资料" onPress={onProfile} />
      <IconButton image="assets/images/ic_profile_settings.png" label="设置" onPress={onSettings} />
    </>
  );
}

interface AppBarProps {
  opacity: number;
  topInset: number;
  headImgUrl: string;
  nickName: string;
  onProfile: () => void;
  onSettings: () => void;
}

/** The top bar that fades in as the page scrolls; hidden from taps and screen readers below half opacity. */
export function MyPageAppBar({ opacity, topInset, headImgUrl, nickName, onProfile, onSettings }: AppBarProps) {
  const shown = opacity >= 0.5;
  return (
    <View
      style={[styles.appBar, { paddingTop: topInset, opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID="my-app-bar"
    >
      <Pressable onPress={onProfile} accessibilityRole="button" accessibilityLabel="头像" style={styles.barProfile}>
        <Avatar url={headImgUrl} size={32} />
        <Text style={styles.barName} numberOfLines={1}>
          {nickName}
        </Text>
      </Pressable>
      <ProfileButtons onProfile={onProfile} onSettings={onSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  icon: { marginLeft: 14 },
  iconImage: { width: 24, height: 24 },
  avatarRing: { borderWidth: 3, borderColor: AppColors.white },
  avatarClip: { overflow: 'hidden', backgroundColor: AppColors.white },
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
