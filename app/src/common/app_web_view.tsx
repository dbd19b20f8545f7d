/*
 * Shows the `url` route parameter as selectable text on a padded page; nothing here loads the
 * address.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';

type Props = NativeStackScreenProps<Record<string, { url?: string } | undefined>>;

/** The in-app page for a web address. */
export function AppWebView({ route }: Props) {
  // A route pushed without parameters, or without `url`, gives an empty text instead of a failed
  // property read.
  const url = route.params?.url ?? '';
  return (
    <View style={styles.page} testID="app-web-view">
      <Text style={styles.url} selectable>
        {url}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, padding: 16 },
  url: { color: AppColors.secondaryText, fontSize: 13 },
});
