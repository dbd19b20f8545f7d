/*
 * Draws the payment method part of the checkout from the pay model, which owns the channel list
 * and the current choice. A tap writes the chosen type to the model, and the rows read their
 * selection back from it, so no second copy of the choice can drift.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { assetSource } from '../kit/asset_registry';
import { useListenable } from '../kit/use_listenable';
import { payStyles } from './pay_styles';
import type { PayViewModel } from './pay_vm';

/** The channels the service offers, one row each; on iOS with the Apple channel, no choice at all. */
export function PayChannelBlock({ model }: { model: PayViewModel }) {
  // Has to stay above the early returns: React needs the same hooks to run in the same order on
  // every render.
  useListenable(model);
  if (model.isLoading) {
    return (
      <View style={payStyles.card}>
        <ActivityIndicator color={AppColors.dark} testID="pay-channels-loading" accessibilityLabel="加载中" />
      </View>
    );
  }
  // An empty view, so that no card shows but a test can still find this state by its id.
  if (model.isApplePay) return <View testID="pay-channels-apple" />;
  const selected = assetSource('assets/images/ic_check_select.png');
  const normal = assetSource('assets/images/ic_check_normal.png');
  return (
    <View style={payStyles.card} testID="pay-channels">
      <Text style={styles.heading}>支付方式</Text>
      {model.payChannels.map((channel, i) => {
        // Selection goes by type, not by row: two channels of one type would both show as
        // selected. The row's key starts with the index, so such a pair still gets distinct keys.
        const isSelected = channel.payChannelType === model.payChannelType;
        const check = isSelected ? selected : normal;
        return (
          <Pressable
            key={`${i}:${channel.payChannelType}`}
            style={[styles.channel, isSelected && styles.channelSelected]}
            onPress={() => model.updatePayChannelType(channel.payChannelType)}
            accessibilityRole="radio"
            aria-checked={isSelected}
            accessibilityLabel={channel.title}
            testID="pay-channel"
          >
            <AppImage imageUrl={channel.iconUrl} style={styles.channelIcon} testID="pay-channel-icon" />
            <Text style={styles.channelTitle}>{channel.title}</Text>
            {check !== null && <Image source={check} style={styles.check} />}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: 'bold', color: AppColors.dark, marginBottom: 8 },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  channelSelected: { backgroundColor: '#F6F6F6' },
  channelIcon: { width: 24, height: 24, marginRight: 10 },
  channelTitle: { flex: 1, fontSize: 14, color: AppColors.dark },
  check: { width: 18, height: 18 },
});
