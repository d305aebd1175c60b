/*
 * Draws the panel with the tariff, the user's balance and a single button. The panel decides
 * nothing about the rental itself: the finished action arrives from the parent, ActionButton picks
 * a button style from its flags, and a press goes back through onAction.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import {
  VtFilledButton,
  VtKicker,
  VtOutlinedButton,
  VtPanel,
  VtWarningButton,
} from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import type { CarModel } from '@/models/car';

import type { CarAction } from './car_action';

/**
 * Checks filled first: a blocked action gets a disabled button without a press handler, whatever
 * its warning flag says. Only then does warning choose between the two buttons that act.
 */
function ActionButton({ action, onPress }: { action: CarAction; onPress: () => void }) {
  if (!action.filled) return <VtOutlinedButton label={action.label} disabled />;
  if (action.warning) return <VtWarningButton label={action.label} onPress={onPress} />;
  return <VtFilledButton label={action.label} onPress={onPress} />;
}

/** The price per minute, the balance, and the one action that fits. */
export function CarPricePanel({
  car,
  balanceKopecks,
  action,
  onAction,
}: {
  car: CarModel;
  /**
   * In kopecks, and the same number the parent gave to carAction, so the balance shown is the one
   * the action was chosen by.
   */
  balanceKopecks: number;
  action: CarAction;
  onAction: () => void;
}) {
  const theme = useVtTheme();
  return (
    <VtPanel
      insets={{ all: 18 }}
      gradient={{ colors: [withOpacity(palette.accent, 0.1), theme.colors.card] }}
      borderColor={withOpacity(palette.accent, 0.18)}
    >
      <View style={styles.row}>
        <View style={styles.price}>
          <VtKicker text="стоимость заезда" />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.amount, { color: theme.colors.onSurface }]}
          >
            {`${formatMoney(car.tariffPerMin)} / мин`}
          </Text>
          <Text
            style={[styles.balance, { color: theme.colors.muted }]}
          >{`Твой баланс: ${formatMoney(balanceKopecks)}`}</Text>
        </View>
        <ActionButton action={action} onPress={onAction} />
      </View>
    </VtPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  price: { flex: 1, gap: 6 },
  amount: { fontSize: 26, fontWeight: '900', letterSpacing: -1 },
  balance: { fontSize: 11 },
});
