/*
 * Shows the result of a finished rental from a ClosedRentalView whose texts are already formatted,
 * so nothing is calculated here. Both RentalScreen, for the rental closed last, and
 * HistoryReceipt, for a past one, build that view with closedRentalView and pass it in. The
 * summary on top runs under its own theme provider, while the receipt below it keeps the theme of
 * the surrounding page.
 */
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme, VtThemeContext } from '@/components/theme_context';
import { VtFilledButton, VtPanel, VtSectionTitle, VtStat } from '@/components/vt';
import { buildVtTheme, rgba } from '@/core/theme';
import { locations } from '@/app_router';
import { go } from '@/navigation';

import type { ClosedRentalView } from './rental_view';

/**
 * With y fixed at 0.5 and x going from 0 to 1, the colours run horizontally from the left edge to
 * the right.
 */
const SUMMARY_GRADIENT = {
  colors: [rgba(0xff171d0d), rgba(0xff0b0f08)] as const,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};

/** The summary panel is dark in both themes (its gradient), so it is drawn in the dark one. */
const SUMMARY_THEME = buildVtTheme('dark');

/**
 * Has to be rendered inside the VtThemeContext provider that ClosedRental puts around it. Outside
 * it, the text would take the page's colours, which in the light theme are not meant for this dark
 * gradient.
 */
function ClosedSummary({ view }: { view: ClosedRentalView }) {
  const theme = useVtTheme();
  return (
    <VtPanel insets={{ all: 16 }} gradient={SUMMARY_GRADIENT}>
      <View style={styles.summary}>
        <MaterialIcons name={view.icon} size={42} color={theme.colors.accentText} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {view.title}
        </Text>
        {view.subtitle === null ? null : (
          <Text style={[styles.subtitle, { color: theme.colors.muted }]}>{view.subtitle}</Text>
        )}
        <Text style={[styles.carName, { color: theme.colors.muted }]}>{view.carName}</Text>
        <View style={styles.stats}>
          <View style={styles.stat}>
            <VtStat label="Минут" value={view.minutes} />
          </View>
          <View style={styles.stat}>
            <VtStat label="К оплате" value={view.due} highlight />
          </View>
        </View>
      </View>
    </VtPanel>
  );
}

/** The result of the rental closed last: a summary, the receipt, and the way back. */
export function ClosedRental({ view }: { view: ClosedRentalView }) {
  // Read outside the provider below, so this is the page's theme and suits the receipt panel. The
  // summary can't share this value and calls the hook for itself.
  const theme = useVtTheme();
  const text = { color: theme.colors.onSurface };
  // The time rows use their label as React key, so labels within view.times must be unique; the
  // charge lines add the index, so equal labels may repeat there. A null view.lines means there is
  // no breakdown, and the single minutesLine stands in for it, whereas an empty array would leave
  // that block blank. The total repeats view.due from the summary, so the two amounts can't
  // differ.
  return (
    <>
      <VtThemeContext.Provider value={SUMMARY_THEME}>
        <ClosedSummary view={view} />
      </VtThemeContext.Provider>

      <VtPanel insets={{ all: 16 }}>
        <VtSectionTitle kicker="receipt" title="Детализация" />
        <View style={styles.lines}>
          {view.times.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={[styles.line, styles.flex, { color: theme.colors.muted }]}>
                {row.label}
              </Text>
              <Text style={[styles.line, text]}>{row.value}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <View style={styles.minuteLines}>
          {view.lines === null ? (
            <Text style={[styles.line, text]}>{view.minutesLine}</Text>
          ) : (
            view.lines.map((line, index) => (
              <View key={`${index}-${line.label}`} style={styles.row}>
                <Text style={[styles.line, styles.flex, text]}>{line.label}</Text>
                <Text style={[styles.amount, text]}>{line.amount}</Text>
              </View>
            ))
          )}
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <View style={styles.row}>
          <Text style={[styles.totalLabel, styles.flex, text]}>Итого</Text>
          <Text style={[styles.total, { color: theme.colors.accentText }]}>{view.due}</Text>
        </View>
        {view.balanceAfter === null ? null : (
          <Text style={[styles.balanceAfter, { color: theme.colors.muted }]}>
            {view.balanceAfter}
          </Text>
        )}
      </VtPanel>

      <VtFilledButton
        icon="sports-motorsports"
        label={view.buttonLabel}
        onPress={() => go(locations.home)}
      />
    </>
  );
}

/**
 * The summary centres its children, so its stats row needs alignSelf 'stretch' to get the full
 * width that its two flex columns divide. In the receipt rows, flex on the label takes the spare
 * width and pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  summary: { alignItems: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: '900', letterSpacing: -0.8, textAlign: 'center' },
  subtitle: { fontSize: 11, lineHeight: 16, textAlign: 'center' },
  carName: { fontSize: 12, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: 8, alignSelf: 'stretch', marginTop: 6 },
  stat: { flex: 1 },
  lines: { marginTop: 14, gap: 8 },
  minuteLines: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  line: { fontSize: 12 },
  amount: { fontSize: 12, fontWeight: '800' },
  divider: { height: 1, marginVertical: 12 },
  totalLabel: { fontSize: 13, fontWeight: '800' },
  total: { fontSize: 15, fontWeight: '900' },
  balanceAfter: { marginTop: 8, fontSize: 11 },
});
