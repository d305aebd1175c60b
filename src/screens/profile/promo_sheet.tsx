import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useKeyboardInset } from '@/components/common';
import { type Close, showSheet, VtSheet } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { useMounted } from '@/components/use_mounted';
import { VtFilledButton, VtKicker, VtTextField } from '@/components/vt';
import { palette, rgba } from '@/core/theme';

/** Redeems a code: the success text, or null when refused (the reason is shown elsewhere). */
export type ApplyPromo = (code: string) => Promise<string | null>;

export function PromoSheet({ applyPromo, close }: { applyPromo: ApplyPromo; close: Close<void> }) {
  const theme = useVtTheme();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const [code, setCode] = useState('');
  const [applying, setApplying] = useState(false);

  const apply = async () => {
    if (code.trim() === '' || applying) return;
    setApplying(true);
    const text = await applyPromo(code);
    if (!mounted.current) return;
    setApplying(false);
    // The sheet shows no success text of its own: the controller's notice does.
    if (text !== null) close();
  };

  return (
    <VtSheet handle>
      <View testID="promo-sheet" style={[styles.content, { paddingBottom: keyboard }]}>
        <VtKicker text="promo code" />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          Активировать промокод
        </Text>
        <Text style={styles.note}>Бонус зачислится на общий баланс сайта и приложения.</Text>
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
          onChangeText={setCode}
          onSubmitEditing={() => void apply()}
        />
        <VtFilledButton
          icon={applying ? 'hourglass-empty' : 'check'}
          label={applying ? 'Активируем…' : 'Активировать'}
          disabled={applying}
          onPress={() => void apply()}
        />
      </View>
    </VtSheet>
  );
}

/** Opens the promo sheet; it closes by itself once a code is applied. */
export function showPromoSheet(applyPromo: ApplyPromo): Promise<void> {
  return showSheet<void>((close) => <PromoSheet applyPromo={applyPromo} close={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontSize: 20, fontWeight: '900', letterSpacing: -0.5 },
  note: { fontSize: 11, lineHeight: 16, color: rgba(palette.muted) },
});
