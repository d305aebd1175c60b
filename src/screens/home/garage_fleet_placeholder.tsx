import { StyleSheet, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtPanel } from '@/components/vt';

import { CAR_CARD_WIDTH } from './garage_car_card';

const CARDS = 3;

/**
 * Stands in for the strip until the garage's first answer: cards of the real ones' shape with
 * nothing in them, so no count or "empty park" is claimed before anything is known.
 */
export function GarageFleetPlaceholder() {
  const theme = useVtTheme();
  const fill = { backgroundColor: theme.colors.divider };
  return (
    <View
      testID="garage-placeholder"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Гараж загружается"
      style={styles.strip}
    >
      {Array.from({ length: CARDS }, (_, index) => (
        <VtPanel key={index} insets={{}} style={styles.card}>
          <View style={[styles.picture, fill]} />
          <View style={styles.body}>
            <View style={[styles.line, styles.name, fill]} />
            <View style={[styles.line, styles.detail, fill]} />
          </View>
        </VtPanel>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The strip's own measures, so nothing moves when the cards arrive.
  strip: { height: 182, flexDirection: 'row', gap: 10, overflow: 'hidden', marginRight: -16 },
  card: { width: CAR_CARD_WIDTH },
  picture: { height: 104 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 14, gap: 10 },
  line: { height: 10, borderRadius: 5 },
  name: { width: '70%' },
  detail: { width: '45%' },
});
