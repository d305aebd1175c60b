/** Whether the device can reach a network, as far as the system tells. */
export interface Network {
  /**
   * Calls `listener` each time the network comes back after it was gone (not at the start);
   * returns the unsubscribe.
   */
  onOnline(listener: () => void): () => void;
}

/** Tells only a change from offline to online, once each. */
export function backOnline(listener: () => void): (connected: boolean | null) => void {
  let wasOffline = false;
  return (connected) => {
    if (connected === null) return;
    if (!connected) {
      wasOffline = true;
      return;
    }
    if (!wasOffline) return;
    wasOffline = false;
    listener();
  };
}
