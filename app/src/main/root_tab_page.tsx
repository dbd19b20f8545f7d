import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../common/app_colors';

/** The root page of the app. */
export function RootTabPage() {
  return (
    <View style={styles.page} testID="root-page">
      <Text style={styles.title}>Orvella</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  title: { fontSize: 20, fontWeight: 'bold', color: AppColors.dark },
});
