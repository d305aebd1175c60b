import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, MessageHost, SheetHost } from '@/components/overlays';

export const HOST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The sheet, dialog and message hosts on their own, as the app root lays them out. */
export async function renderHosts() {
  await render(
    <SafeAreaProvider initialMetrics={HOST_METRICS}>
      <SheetHost />
      <DialogHost />
      <MessageHost />
    </SafeAreaProvider>,
  );
}
