import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { assetSource } from './asset_registry';

export const TAB_ICON_SIZE = 24;

interface TabBarIconProps {
  /** The tab picture, an "assets/images/…" name. */
  image: string;
}

/** One tab picture of the bottom bar. */
export function TabBarIcon({ image }: TabBarIconProps) {
  return (
    <Image
      source={assetSource(image) ?? undefined}
      style={styles.icon}
      // The tab's own label names it; the picture is decoration.
      accessible={false}
      alt=""
      accessibilityIgnoresInvertColors
    />
  );
}

/** One entry of the bottom tab bar. */
export class BottomBarItemModel {
  constructor(
    readonly label: string,
    /** Drawn while the tab is not selected. */
    readonly icon: ReactElement,
    /** Drawn while the tab is selected. */
    readonly activeIcon: ReactElement,
  ) {}
}

/** The two tabs of the root page. */
export class AppIcons {
  static readonly TAB_HOME = new BottomBarItemModel(
    '首页',
    <TabBarIcon image="assets/images/ic_tab_home.png" />,
    <TabBarIcon image="assets/images/ic_tab_home_select.png" />,
  );

  static readonly TAB_PROFILE = new BottomBarItemModel(
    '我的',
    <TabBarIcon image="assets/images/ic_tab_my.png" />,
    <TabBarIcon image="assets/images/ic_tab_my_select.png" />,
  );
}

const styles = StyleSheet.create({
  icon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
});
