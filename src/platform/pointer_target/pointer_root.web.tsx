import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The browser variant: pointer events already reach each control on its own, so the native
 * gesture root (and its library) stay out of the web build.
 */
export function PointerRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
