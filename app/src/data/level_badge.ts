/**
 * The badge picture of a rarity level: "assets/images/collect_level_" + the level in lower case +
 * ".png". The service sends levels in capitals ("SSR"), the pictures are named in lower case. An
 * empty level has no badge.
 */
export function levelBadgeImage(level: string): string | null {
  if (level === '') return null;
  return `assets/images/collect_level_${level.toLowerCase()}.png`;
}
