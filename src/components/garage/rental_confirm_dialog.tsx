import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtTextButton } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { durationLabel } from '@/core/rental';

import type { RentalQuote } from './rental_quote';
import { useCloseOnBack } from './use_close_on_back';
import { WarningButton } from './warning_button';

/** The confirmation's text: the car and the cost, the balance, and what happens next. */
export function rentalConfirmText(carName: string, quote: RentalQuote): string {
  return (
    `${carName} · ${formatMoney(quote.cost)}\nБаланс: ${formatMoney(quote.balance)}` +
    '\n\nПосле запуска сразу откроется пульт управления.'
  );
}

/**
 * Asks before a rental starts; closes with true only on the filled button, which starts the
 * rental when the balance covers it and offers a top-up when it does not.
 */
export function RentalConfirmDialog({
  carName,
  quote,
  close,
}: {
  carName: string;
  quote: RentalQuote;
  close: Close<boolean>;
}) {
  const theme = useVtTheme();
  const dismiss = useCallback(() => close(false), [close]);
  useCloseOnBack(dismiss);
  return (
    <VtDialog
      title={`Подтвердить аренду на ${durationLabel(quote.minutes)}?`}
      actions={
        <>
          <VtTextButton label="Назад" onPress={dismiss} />
          {quote.enough ? (
            <VtFilledButton
              label="Начать заезд"
              onPress={() => close(true)}
              style={styles.action}
            />
          ) : (
            <WarningButton label="Пополнить" onPress={() => close(true)} style={styles.action} />
          )}
        </>
      }
    >
      <Text style={[styles.body, { color: theme.colors.onSurface }]}>
        {rentalConfirmText(carName, quote)}
      </Text>
    </VtDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 13, lineHeight: 19 },
  action: { minHeight: 42 },
});
