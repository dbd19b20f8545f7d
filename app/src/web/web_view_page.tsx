import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../kit/app_colors';
import { appNavigation } from '../navigation/navigation_port';
import { WebFrame, type FrameMessage, type WebFrameHandle } from '../platform/web_frame';
import { JsBridgeUtil, pageBridgeEnvironment } from './js_bridge';

type Props = NativeStackScreenProps<Record<string, { url?: string } | undefined>>;

/**
 * The in-app page for an operator's web address: a title bar with the document's title and a back
 * arrow, and the page, which may talk to the app through the bridge.
 */
export function WebViewPage({ route }: Props) {
  const url = route.params?.url ?? '';
  const [title, setTitle] = useState('');
  const frame = useRef<WebFrameHandle>(null);
  const insets = useSafeAreaInsets();

  // What the page's commands show ends with the page.
  const [bridge] = useState(() => pageBridgeEnvironment());
  useEffect(() => () => bridge.close(), [bridge]);

  const onMessage = useCallback(
    (message: FrameMessage) => {
      void JsBridgeUtil.executeMethod({ url: message.url, reply: message.reply }, message.text, bridge.env);
    },
    [bridge],
  );

  // The arrow goes back in the page's history first, and closes the page on its first page.
  const onBack = () => {
    if (!frame.current?.goBack()) appNavigation.close(null);
  };

  return (
    <View style={styles.page} testID="app-web-view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <WebFrame ref={frame} url={url} onMessage={onMessage} onTitle={setTitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.background },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, lineHeight: 36, color: AppColors.dark },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: AppColors.dark },
});
