import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone's screen without notch or home bar, known before the first layout. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The safe area a page is drawn in on that screen. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>;
}
