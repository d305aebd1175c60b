import { Stack, useIsFocused } from 'expo-router';
import { StyleSheet } from 'react-native';

import { InertView } from '@/platform/modal_scope';

/**
 * One tab's own navigation stack. A tab that is not shown stays mounted (it keeps its place)
 * but out of reach: no Tab key, no screen reader wanders into it.
 */
export function HomeTabStack() {
  return (
    <InertView inert={!useIsFocused()} style={styles.fill}>
      <Stack screenOptions={{ headerShown: false }} />
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
