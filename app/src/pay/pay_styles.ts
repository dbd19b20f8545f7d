import { StyleSheet } from 'react-native';

import { AppColors } from '../kit/app_colors';

/** The checkout's card, shared by its blocks. */
export const payStyles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, padding: 14, borderRadius: 12, backgroundColor: AppColors.white },
});
