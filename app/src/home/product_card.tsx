import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerClock } from '../core/server_clock';
import { Utils } from '../core/utils';
import { ProductState, type ProductModel } from '../data/product';
import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { PriceText } from '../kit/price_text';
import { linkKeys } from '../kit/key_activation';
import { getTags } from '../kit/product_tags';
import { useClockValue } from '../kit/use_clock_value';
import { SaleCountdownBadge } from './sale_countdown';
import { subscribeReminder } from './sale_reminder';

const AVATAR_PLACEHOLDER = 'assets/images/ic_temp_user_avatar.png';

export { REMINDER_TOASTS, reminderBody, subscribeReminder } from './sale_reminder';

/**
 * The main image blurred, filling the square behind the sharp one. It uses the picture's own address,
 * so one download serves both.
 */
function BlurredBackdrop({ url }: { url: string }) {
  return <AppImage imageUrl={url} style={StyleSheet.absoluteFill} blurRadius={50} testID="product-backdrop" />;
}

/** The width of the creator's avatar, in the design's pixels (two per point). */
const AVATAR_DESIGN_WIDTH = 44;

/** The creator's round avatar, with the stand-in avatar while it loads and when it fails. */
function CreatorAvatar({ url }: { url: string }) {
  return (
    <AppImage
      imageUrl={Utils.formatAliOssImg(url, AVATAR_DESIGN_WIDTH)}
      style={styles.avatar}
      placeholderImage={AVATAR_PLACEHOLDER}
      testID="creator-avatar"
    />
  );
}

type PillKind = 'remind' | 'soldOut' | null;

function ignoreTap(): void {}

/**
 * "订阅提醒" while the sale is ahead by the service's time, "售罄" once a sold-out or withdrawn sale has
 * ended. Checked on every tick; redrawn only when the answer changes.
 */
function SalePill({ product, clock }: { product: ProductModel; clock: ServerClock }) {
  const kind = useClockValue<PillKind>(clock, (nowMs) =>
    product.waitSaleAt(nowMs) ? 'remind' : product.endSaleAt(nowMs) ? 'soldOut' : null,
  );
  if (kind === null) return null;
  if (kind === 'soldOut') {
    // A pressable of its own that does nothing, so that a tap on it does not reach the card (on the
    // web the first pressable ancestor of the click takes it).
    return (
      <Pressable style={styles.pill} onPress={ignoreTap} accessible={false} testID="sold-out-pill">
        <Text style={styles.pillText}>售罄</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      style={styles.pill}
      onPress={() => {
        clock.catchUp();
        void subscribeReminder(product, clock.nowMs);
      }}
      accessibilityRole="button"
      accessibilityLabel={`订阅提醒：${product.title}开售前提醒我`}
      testID="remind-pill"
    >
      <Text style={styles.pillText}>订阅提醒</Text>
    </Pressable>
  );
}

export interface ProductCardProps {
  product: ProductModel;
  /** The feed's server time plus the seconds ticked since. */
  clock: ServerClock;
  /** A tap on the card (the home page opens the product). */
  onPress?: (product: ProductModel) => void;
}

/**
 * One product of the home feed as a card, redrawn only when its product, clock or tap handler
 * change. Only its countdown and its pill follow the clock.
 */
export const ProductCard = memo(function ProductCard({ product, clock, onPress }: ProductCardProps) {
  const pictureUrl = Utils.formatAliOssImg(product.mainImgPath, 638);
  const open = onPress ? () => onPress(product) : undefined;
  return (
    // A tap anywhere on the card opens the product. For the keyboard and screen readers the card is
    // no control of its own: its title is the link, so the link's name starts with what it shows,
    // and the card's other texts and its reminder button are read and reached apart from it.
    <Pressable
      style={styles.card}
      onPress={open}
      disabled={!onPress}
      testID="product-card"
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <View style={styles.square}>
        <BlurredBackdrop url={pictureUrl} />
        <View style={styles.centre}>
          <AppImage imageUrl={pictureUrl} style={styles.mainImage} />
        </View>
        {product.state === ProductState.saleOver && (
          <View style={styles.cover} testID="sold-out-cover">
            <View style={styles.coverBadge}>
              <Text style={styles.coverText}>已售罄</Text>
            </View>
          </View>
        )}
        <SaleCountdownBadge startTime={product.startTime} clock={clock} />
      </View>
      <View style={styles.body}>
        <Text
          style={styles.title}
          numberOfLines={1}
          onPress={open}
          accessibilityRole="link"
          accessibilityLabel={`${product.title}，查看藏品详情`}
          {...(open ? linkKeys(open) : {})}
          testID="product-link"
        >
          {product.title}
        </Text>
        <View style={styles.tagRow}>
          <View style={styles.limited} testID="limited-badge">
            <Text style={styles.limitedLabel}> 限量 </Text>
            <Text style={styles.limitedCount}>{`${product.totalStock}份`}</Text>
          </View>
          {getTags(product)}
        </View>
        {product.type === 0 && (
          <View style={styles.creatorRow} testID="creator-row">
            <CreatorAvatar url={product.authorImgPath} />
            <Text style={styles.author} numberOfLines={1}>
              {product.author}
            </Text>
          </View>
        )}
        <View style={styles.priceRow}>
          <Text style={styles.yuan}>￥</Text>
          <PriceText price={product.price} style={styles.price} testID="product-price" />
          <View style={styles.spacer} />
          <SalePill product={product} clock={clock} />
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mainImage: { width: '78%', height: '78%', borderRadius: 8 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(34,34,34,0.8)',
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.dark },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  limited: { flexDirection: 'row', borderRadius: 4, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.dark },
  limitedLabel: { backgroundColor: AppColors.dark, color: AppColors.accent, fontSize: 11, paddingVertical: 2 },
  limitedCount: { color: AppColors.dark, fontSize: 11, paddingVertical: 2, paddingHorizontal: 4 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  avatar: { width: 22, height: 22, borderRadius: 11, marginRight: 6 },
  author: { flexShrink: 1, color: AppColors.grey, fontSize: 13 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, minHeight: 30 },
  yuan: { fontSize: 14, color: AppColors.dark, fontWeight: 'bold' },
  price: { fontSize: 22, color: AppColors.dark },
  spacer: { flex: 1 },
  pill: {
    height: 30,
    paddingHorizontal: 16,
    borderRadius: 15,
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: AppColors.accent, fontSize: 13 },
});
