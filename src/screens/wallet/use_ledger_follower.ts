import { useEffect, useRef, useState } from 'react';

import { realScheduler } from '@/core/scheduler';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';
import { LedgerFollower } from '@/providers/wallet_actions';

/**
 * While the calling screen is shown, every change of the balance (each "balance:update", a
 * refresh) reloads the ledger, at most once a second, so new entries show without "Обновить".
 */
export function useLedgerFollowsBalance(): void {
  const controller = useAppController();
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? null);
  const [follower] = useState(
    () => new LedgerFollower(() => controller.refreshTransactions(), realScheduler),
  );
  const seen = useRef(balance);

  useEffect(() => () => follower.dispose(), [follower]);

  useEffect(() => {
    if (seen.current === balance) return;
    seen.current = balance;
    follower.balanceChanged();
  }, [balance, follower]);
}
