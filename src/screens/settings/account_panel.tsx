/*
 * Shows the user's nickname and balance as two tiles fed by the app snapshot. Editing the nickname
 * is left to the parent through a callback, while the balance tile navigates by itself.
 */
import { VtPanel } from '@/components/vt';
import { locations } from '@/app_router';
import { formatDecimalRoubles } from '@/core/format';
import { push } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

import { SettingsTile } from './settings_tile';

/** The pilot's nickname, which opens its dialog, and the balance, which opens the wallet. */
export function AccountPanel({ onEditNickname }: { onEditNickname: () => void }) {
  // Without a user the panel still renders: the nickname falls back to 'PILOT' and the balance to
  // 0.
  const nickname = useAppSnapshot((snapshot) => snapshot.user?.nickname ?? null);
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  return (
    <VtPanel insets={{}}>
      <SettingsTile
        icon="person-outline"
        title="Профиль пилота"
        subtitle={nickname ?? 'PILOT'}
        onTap={onEditNickname}
      />
      <SettingsTile
        icon="account-balance-wallet"
        title="Баланс"
        subtitle={`${formatDecimalRoubles(balance)} ₽ · единый с сайтом`}
        onTap={() => push(locations.wallet)}
      />
    </VtPanel>
  );
}
