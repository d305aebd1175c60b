/*
 * Lays out the top-up form and, below a divider, the promo code row. It holds no state and checks
 * nothing: typed text, chosen presets and presses go up through the callbacks, and the new values
 * come back as props. Whether a sum or a code is acceptable is decided behind onPay and
 * onApplyPromo.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import {
  VtFilledButton,
  VtKicker,
  VtOutlinedButton,
  VtPanel,
  VtSectionTitle,
  VtTextField,
} from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';

import { PresetChips } from './preset_chips';

/**
 * Both text fields are controlled, so a change callback that does not lead to a new prop leaves
 * the old text in place. Sums are in kopecks, except for the amount, which is text in roubles.
 */
export interface TopupPanelProps {
  presets: readonly number[];
  selectedPreset: number | null;
  onPreset: (kopecks: number) => void;
  /**
   * The raw text, which may be empty or no number at all; it is read as a sum only when the
   * customer pays.
   */
  amount: string;
  onAmountChange: (text: string) => void;
  /**
   * Used here for the placeholder alone: 10000 gives "от 100 ₽". It does not limit what can be
   * typed.
   */
  minTopupKopecks: number;
  /**
   * Disables both buttons, as a payment and a promo request share the one flag, and changes the
   * label of the pay button. The chips and the fields stay usable meanwhile.
   */
  busy: boolean;
  onPay: () => void;
  promo: string;
  onPromoChange: (text: string) => void;
  /**
   * Can fire with an empty code, since the button is disabled only while busy; the receiver has to
   * ignore it.
   */
  onApplyPromo: () => void;
}

/** The top-up form (presets, amount, terms, pay) and the promo row under it. */
export function TopupPanel(props: TopupPanelProps) {
  const theme = useVtTheme();
  return (
    <>
      <VtSectionTitle kicker="robokassa / top up" title="Пополнить баланс" />
      <VtPanel insets={{ all: 16 }} style={styles.panel}>
        <PresetChips
          presets={props.presets}
          selected={props.selectedPreset}
          onSelect={props.onPreset}
        />
        <VtTextField
          label="Своя сумма, ₽"
          placeholder={`от ${formatMoney(props.minTopupKopecks)}`}
          icon="payments"
          keyboardType="decimal-pad"
          value={props.amount}
          onChangeText={props.onAmountChange}
          trailing={<Text style={[styles.suffix, { color: theme.colors.onSurface }]}>₽</Text>}
        />
        <View style={styles.terms}>
          <Text style={[styles.termsText, { color: theme.colors.muted }]}>
            Пополнение — аванс только за виртуальную поминутную аренду на трассе. Перевод и вывод
            третьим лицам недоступны. Возврат — только плательщику в порядке, установленном законом.
          </Text>
        </View>
        <VtFilledButton
          icon="lock"
          label={props.busy ? 'Создаём платёж…' : 'Перейти к оплате'}
          disabled={props.busy}
          onPress={props.onPay}
        />
        <Text style={[styles.line, { color: theme.colors.muted }]}>
          Robokassa · подпись проверяется на сервере · зачисление только после ResultURL
        </Text>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <VtKicker text="promo code" />
        <View style={styles.promo}>
          <View style={styles.promoField}>
            <VtTextField
              label="Промокод"
              placeholder="VANTIRO500"
              autoCapitalize="characters"
              autoCorrect={false}
              value={props.promo}
              onChangeText={props.onPromoChange}
            />
          </View>
          <VtOutlinedButton label="Применить" disabled={props.busy} onPress={props.onApplyPromo} />
        </View>
      </VtPanel>
    </>
  );
}

/**
 * The terms box takes its tint from the fixed palette, so it is the same in every theme, while the
 * divider has only a height here and gets its colour from the theme at render. The promo field
 * takes the width that its button leaves.
 */
const styles = StyleSheet.create({
  panel: { gap: 14 },
  suffix: { fontSize: 16, fontWeight: '900' },
  terms: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.16),
    backgroundColor: withOpacity(palette.accent, 0.04),
    padding: 12,
  },
  termsText: { fontSize: 10, lineHeight: 15 },
  line: { fontSize: 9, textAlign: 'center' },
  divider: { height: 1 },
  promo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  promoField: { flex: 1 },
});
