/*
 * Fills a `VtPage` with one muted line of text. The page has to be `fixed`: the centring view's
 * `flex: 1` needs a body of full height to centre in. Without `onBack` the bar shows no back
 * button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import { VtPage } from './vt_page';

/** A page that only says one thing, centred under an empty title bar. */
export function VtMessagePage({ text, onBack }: { text: string; onBack?: () => void }) {
  const theme = useVtTheme();
  return (
    <VtPage title="" onBack={onBack} fixed>
      <View style={styles.centre}>
        <Text style={[styles.message, { color: theme.colors.muted }]}>{text}</Text>
      </View>
    </VtPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
});
