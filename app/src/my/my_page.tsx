import { View } from 'react-native';

/** The my tab. */
export function MyPage() {
  return <View testID="my-page" style={{ flex: 1 }} />;
}
