/*
 * Draws the sheet where the user picks a rental length and sees its cost next to the balance. The
 * picked minutes are its own only state; cost, balance and shortfall are worked out again from
 * them, the car's per-minute tariff and a newly read snapshot on each render. Tapping a chip sets
 * the minutes and so brings a new quote. The button hands back the minutes alone, and
 * startRentalFlow computes a second quote from them for the confirmation.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CarImage } from '@/components/car_image';
import { VtSheet, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtKicker, VtPanel, VtSegmented, type VtSegment } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { durationLabel } from '@/core/rental';
import { rgba, textTone } from '@/core/theme';
import type { CarModel } from '@/models/car';
import type { AppSnapshot } from '@/providers/app_snapshot';

import { DEFAULT_RENTAL_MINUTES, RENTAL_MINUTES, rentalQuote } from '@/core/rental_quote';
import { StatTiles } from './stat_tiles';

/**
 * Segment values are strings, so the minutes are turned into text here, matched as String(minutes)
 * for the selected chip and turned back with Number when one is tapped. The three conversions have
 * to agree, or no chip would show as selected.
 */
const DURATIONS: readonly VtSegment<string>[] = RENTAL_MINUTES.map((minutes) => ({
  value: String(minutes),
  label: durationLabel(minutes),
  icon: 'timer',
}));

/**
 * Not drawn raw: textTone adapts it to the theme's brightness first.
 */
const SHORTFALL = 0xffff9e7c;

/**
 * Chooses how long to rent the car for, showing the cost against the balance. Closes with the
 * chosen minutes on "Далее"; never blocks it for a low balance, the dialog after it decides.
 */
export function RentalDurationSheet({
  car,
  snapshot,
  close,
}: {
  car: CarModel;
  /** Read once per render, so the figures follow the state at the latest change of choice. */
  snapshot: () => Pick<AppSnapshot, 'user' | 'minStartBalanceKopecks'>;
  /**
   * Takes a number only from the button. When the sheet ends without one, startRentalFlow receives
   * undefined and stops there.
   */
  close: Close<number>;
}) {
  const theme = useVtTheme();
  const [minutes, setMinutes] = useState(DEFAULT_RENTAL_MINUTES);
  // Computed in render rather than kept in state, so the cost cannot lag behind the selected chip.
  // A balance that changes while the sheet is open does not redraw it by itself; startRentalFlow
  // reads the snapshot again after the sheet closes.
  const quote = rentalQuote(car.tariffPerMin, minutes, snapshot());
  const text = { color: theme.colors.onSurface };

  return (
    <VtSheet label="На сколько запускаем?" handle>
      <View style={styles.content}>
        <View style={styles.heading}>
          <VtKicker text="время аренды" />
          <Text accessibilityRole="header" style={[styles.title, text]}>
            На сколько запускаем?
          </Text>
        </View>
        <VtPanel insets={{ all: 10 }}>
          <View style={styles.car}>
            <View style={styles.picture}>
              <CarImage url={car.avatarUrl} height={70} />
            </View>
            <View style={styles.carText}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.carName, text]}>
                {car.name}
              </Text>
              <Text numberOfLines={1} style={[styles.muted, { color: theme.colors.muted }]}>
                {`${formatMoney(car.tariffPerMin)}/мин · ${car.model}`}
              </Text>
            </View>
          </View>
        </VtPanel>
        <VtSegmented
          look="chips"
          segments={DURATIONS}
          selected={String(minutes)}
          onSelected={(value) => setMinutes(Number(value))}
        />
        <StatTiles
          tiles={[
            { label: 'Стоимость', value: formatMoney(quote.cost), highlight: true },
            { label: 'Баланс', value: formatMoney(quote.balance) },
          ]}
        />
        {quote.enough ? null : (
          <Text
            style={[styles.shortfall, { color: rgba(textTone(SHORTFALL, theme.brightness)) }]}
          >{`Для запуска нужно ${formatMoney(quote.required)}`}</Text>
        )}
        <VtFilledButton label="Далее" trailingIcon="arrow-forward" onPress={() => close(minutes)} />
      </View>
    </VtSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  heading: { gap: 6 },
  title: { fontSize: 22, fontWeight: '900', letterSpacing: -0.8 },
  car: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 96, borderRadius: 14, overflow: 'hidden' },
  carText: { flex: 1, gap: 4 },
  carName: { fontSize: 15, fontWeight: '900' },
  muted: { fontSize: 11 },
  shortfall: { fontSize: 12, fontWeight: '700' },
});
