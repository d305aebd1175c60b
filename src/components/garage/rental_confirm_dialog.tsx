import { StyleSheet, Text } from 'react-native';

import { palette, rgba } from '@/core/theme';
import { VtDialog, type Close } from '@/components/overlays';
import { VtFilledButton, VtTextButton, VtWarningButton } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { durationLabel } from '@/core/rental';

import type { RentalQuote } from '@/core/rental_quote';

const DIALOG_BACKGROUND = 0xff12160e;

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
  return (
    <VtDialog
      title={`Подтвердить аренду на ${durationLabel(quote.minutes)}?`}
      background={DIALOG_BACKGROUND}
      actions={
        <>
          <VtTextButton label="Назад" onPress={() => close(false)} />
          {quote.enough ? (
            <VtFilledButton
              label="Начать заезд"
              onPress={() => close(true)}
              style={styles.action}
            />
          ) : (
            <VtWarningButton label="Пополнить" onPress={() => close(true)} style={styles.action} />
          )}
        </>
      }
    >
      <Text style={styles.body}>{rentalConfirmText(carName, quote)}</Text>
    </VtDialog>
  );
}

const styles = StyleSheet.create({
  // The dialog is dark in both themes.
  body: { fontSize: 13, lineHeight: 19, color: rgba(palette.white) },
  action: { minHeight: 48 },
});
