import { View } from 'react-native';

/** The app update dialog page. */
export function AppUpdatePage() {
  return <View testID="app-update-page" style={{ flex: 1 }} />;
}
