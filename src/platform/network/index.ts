import { addNetworkStateListener } from 'expo-network';

import { backOnline, type Network } from './network';

export type { Network } from './network';

export const network: Network = {
  onOnline(listener) {
    const report = backOnline(listener);
    // Reachability is the phone's own guess and often unknown: being connected is the news.
    const subscription = addNetworkStateListener((state) => report(state.isConnected ?? null));
    return () => subscription.remove();
  },
};
