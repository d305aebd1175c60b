import { StyleSheet, Text, View } from 'react-native';

import { palette, rgba } from '@/core/theme';

import { VtPage } from './vt_page';

/** A page that only says one thing, centred under an empty title bar. */
export function VtMessagePage({ text, onBack }: { text: string; onBack?: () => void }) {
  return (
    <VtPage title="" onBack={onBack} fixed>
      <View style={styles.centre}>
        <Text style={styles.message}>{text}</Text>
      </View>
    </VtPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 13, textAlign: 'center', color: rgba(palette.muted), lineHeight: 19 },
});
