/*
 * Draws the two sides of a gift as equal columns, each with avatar, name and shortened chain
 * address, and an arrow between them when its image is available.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../../core/utils';
import type { TransferParty } from '../../data/transfer_party';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { assetSource } from '../../kit/asset_registry';

const ARROW_IMAGE = 'assets/images/ic_users_left_right.png';
export const AVATAR_PLACEHOLDER = 'assets/images/ic_temp_user_avatar.png';

export type { TransferParty };

/**
 * Name and address are each held to one line, so long values cannot make one column taller. The
 * address is shortened in the middle: "0xfrom000000000000000000000001" reads "0xfrom******000001".
 */
function Party({ party, testID }: { party: TransferParty; testID: string }) {
  return (
    <View style={styles.party} testID={testID}>
      <AppImage imageUrl={party.headImgUrl} placeholderImage={AVATAR_PLACEHOLDER} style={styles.avatar} />
      <Text style={styles.name} numberOfLines={1}>
        {party.nickName}
      </Text>
      <Text style={styles.address} numberOfLines={1}>
        {Utils.getFormatBlockAddress(party.blockchainAddr)}
      </Text>
    </View>
  );
}

/** Sender and recipient of a gift side by side, the arrow between them. */
export function TransferParties({ from, to }: { from: TransferParty; to: TransferParty }) {
  // Can be null; the arrow is then left out and the two columns share the whole row.
  const arrow = assetSource(ARROW_IMAGE);
  return (
    <View style={styles.row}>
      <Party party={from} testID="transfer-from" />
      {arrow !== null && <Image source={arrow} style={styles.arrow} accessible={false} accessibilityElementsHidden />}
      <Party party={to} testID="transfer-to" />
    </View>
  );
}

/**
 * `flex: 1` on both parties keeps the arrow centred whatever the names' lengths: in a row of 326
 * points the arrow takes 32 plus two margins of 6, leaving 141 for each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  party: { flex: 1, alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  name: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: AppColors.dark },
  address: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
  arrow: { width: 32, height: 16, marginHorizontal: 6 },
});
