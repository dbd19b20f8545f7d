import { View } from 'react-native';

/** The home tab. */
export function HomePage() {
  return <View testID="home-page" style={{ flex: 1 }} />;
}
