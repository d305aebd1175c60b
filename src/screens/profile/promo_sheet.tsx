/*
 * Draws the sheet where a promo code is typed and sent. `showPromoSheet` puts it in the sheet host
 * and passes on the host's `close`; a `PromoSheetState` holds the code and the running flag, and
 * decides when to call `close`. The component only reflects that state and forwards input to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useKeyboardInset } from '@/components/common';
import { type Close, showSheet, VtSheet } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtKicker, VtTextField } from '@/components/vt';
import { useScreenState } from '@/providers/use_screen_state';
import { useStore } from '@/providers/use_store';

import { type ApplyPromo, PromoSheetState } from './promo_sheet_state';

function PromoSheet({ applyPromo, close }: { applyPromo: ApplyPromo; close: Close<void> }) {
  const theme = useVtTheme();
  const keyboard = useKeyboardInset();
  // The state gets a closing function without arguments, as the sheet has no result to hand back.
  const state = useScreenState(() => new PromoSheetState(applyPromo, () => close()));
  const { code, applying } = useStore(state);

  // The button and the keyboard's done action both lead to `apply`. Disabling the button does not
  // stop the keyboard, so the guard inside `apply` is what prevents a second request. `setCode` is
  // an arrow field and can be passed as it is; `apply` is a method and needs the wrapper to keep
  // its `this`. The bottom padding follows the keyboard's height, lifting the field and button
  // above it.
  return (
    <VtSheet label="Активировать промокод" handle>
      <View testID="promo-sheet" style={[styles.content, { paddingBottom: keyboard }]}>
        <VtKicker text="promo code" />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          Активировать промокод
        </Text>
        <Text style={[styles.note, { color: theme.colors.muted }]}>
          Бонус зачислится на общий баланс сайта и приложения.
        </Text>
        <VtTextField
          label="Промокод"
          icon="local-offer"
          placeholder="VANTIRO500"
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          value={code}
          onChangeText={state.setCode}
          onSubmitEditing={() => void state.apply()}
        />
        <VtFilledButton
          icon={applying ? 'hourglass-empty' : 'check'}
          label={applying ? 'Активируем…' : 'Активировать'}
          disabled={applying}
          onPress={() => void state.apply()}
        />
      </View>
    </VtSheet>
  );
}

/** Opens the promo sheet; it closes by itself once a code is applied. */
export function showPromoSheet(applyPromo: ApplyPromo): Promise<void> {
  // The promise resolves when the sheet closes and does not tell whether a code was applied.
  return showSheet<void>((close) => <PromoSheet applyPromo={applyPromo} close={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontSize: 20, fontWeight: '900', letterSpacing: -0.5 },
  note: { fontSize: 11, lineHeight: 16 },
});
