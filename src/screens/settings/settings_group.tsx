import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtSectionTitle } from '@/components/vt';

/** A group of the settings after the first: its section title above its panel. */
export function SettingsGroup({
  kicker,
  title,
  children,
}: {
  kicker: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <>
      <View style={styles.group}>
        <VtSectionTitle kicker={kicker} title={title} />
      </View>
      {children}
    </>
  );
}

/** The title of a setting inside a panel, with its hint below when given. */
export function SettingHeading({ title, hint }: { title: string; hint?: string }) {
  const theme = useVtTheme();
  return (
    <>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      {hint !== undefined ? (
        <Text style={[styles.hint, { color: theme.colors.muted }]}>{hint}</Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 18, marginBottom: 10 },
  title: { fontSize: 11, fontWeight: '900' },
  hint: { fontSize: 8, marginTop: -6 },
});
