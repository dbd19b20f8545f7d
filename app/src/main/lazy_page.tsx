import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../kit/app_colors';

/**
 * A page whose code is loaded when it is first opened. The web build keeps such pages out of the
 * first download; a phone build has every module in its bundle and shows the page at once.
 */
// The stack hands every page the same route props; each page reads its own params.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Page = lazy(async () => ({ default: await load() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function LazyPage(props: any) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading} testID="page-loading">
            <ActivityIndicator color={AppColors.dark} accessibilityLabel="加载中" />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  // No background: a see-through page (a dialog over the page below) stays see-through while it loads.
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
