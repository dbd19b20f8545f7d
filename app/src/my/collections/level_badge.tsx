import { Image } from 'react-native';

import { levelBadgeImage } from '../../data/level_badge';
import { assetSource } from '../../kit/asset_registry';

/** The rarity badge at the top right corner of a picture, `height` high; nothing for an empty level. */
export function LevelBadge({ level, height }: { level: string; height: number }) {
  const name = levelBadgeImage(level);
  const source = name === null ? null : assetSource(name);
  if (source === null) return null;
  return (
    <Image
      source={source}
      style={{ position: 'absolute', top: 0, right: 0, height, width: (height * 80) / 38 }}
      resizeMode="contain"
      accessibilityLabel={`等级 ${level}`}
      testID="level-badge"
    />
  );
}
