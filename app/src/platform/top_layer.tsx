import type { ReactNode } from 'react';

/**
 * The layer the overlay host draws in. Android and the web: the host's own place beside the
 * navigator, which modal pages do not cover (they are views of the same window). iOS:
 * top_layer.ios.tsx.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return children;
}
