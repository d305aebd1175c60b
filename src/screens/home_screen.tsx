/*
 * Draws the garage screen from the app snapshot: each selector hook picks out one field, and the
 * rest of the render is worked out from those values. The component writes nothing back; its
 * buttons and cards only navigate, to the wallet, to race control or to a car's own page. Each car
 * goes to a card, which asks a helper for its badge text. That text can depend on the time left in
 * a rental, so the screen also runs a one-second ticker beside its snapshot subscriptions.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CarImage } from '@/components/car_image';
import { useVtTheme } from '@/components/theme_context';
import {
  VtBadge,
  VtFilledButton,
  VtKicker,
  VtPanel,
  VtSectionTitle,
  VtStat,
} from '@/components/vt';
import { formatMoney, formatTariff, formatTimer } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { useTicker } from '@/core/use_ticker';
import type { CarModel } from '@/models/car';
import { carLocation, locations } from '@/app_router';
import { go, push } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/**
 * Picks between a countdown and the model's own status text. The result is as fresh as the latest
 * render, since the remaining time is read from the car on each call and nothing is stored here.
 */
function carStatusLabel(car: CarModel): string {
  // The remaining time is read only for a rented car. For any other car it is null, which leads
  // straight to the plain status text.
  const remaining = car.isRented ? car.liveRentalRemainingSeconds : null;
  // The null test has to come before the comparison. A rented car with 90 seconds left gets the
  // countdown; with 0.4 or 0 seconds left it fails the limit of 1, so a timer that has run out is
  // not shown.
  if (remaining !== null && remaining >= 1) return `Занята · ${formatTimer(remaining, true)}`;
  // Reached by cars that are not rented, by rented ones with no known remaining time, and by those
  // with less than a second left.
  return car.statusLabel;
}

/**
 * One card of the horizontal strip; the whole panel is the button and opens the page for this
 * car's id. The badge takes its text from carStatusLabel but its colour and fill from isFree, so a
 * new status needs a look at both. The name and model are held to one line to keep the cards'
 * heights alike.
 */
function GarageCarCard({ car }: { car: CarModel }) {
  const theme = useVtTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={car.name}
      onPress={() => push(carLocation(car.id))}
      style={styles.card}
    >
      <VtPanel insets={{}}>
        <View>
          <CarImage url={car.avatarUrl} height={104} />
          <View style={styles.cardBadge}>
            <VtBadge
              label={carStatusLabel(car)}
              color={car.isFree ? palette.accent : palette.secondary}
              filled={car.isFree}
            />
          </View>
        </View>
        <View style={styles.cardBody}>
          <Text numberOfLines={1} style={[styles.carName, { color: theme.colors.onSurface }]}>
            {car.name}
          </Text>
          <View style={styles.cardRow}>
            <Text numberOfLines={1} style={styles.carModel}>{`RC ${car.model}`}</Text>
            <Text style={styles.tariff}>{formatTariff(car.tariffPerMin)}</Text>
          </View>
        </View>
      </VtPanel>
    </Pressable>
  );
}

/** The garage: greeting, balance, the running rental and the cars with their live status. */
export function HomeScreen() {
  const theme = useVtTheme();
  // The countdown is computed while rendering, and passing time alone changes none of the snapshot
  // fields read below. Without this tick the cards would keep an old remaining time until some
  // other update redrew the screen.
  useTicker(1000);
  // Each field has its own selector. User and rental can be missing, and the markup below has a
  // fallback for both.
  const user = useAppSnapshot((snapshot) => snapshot.user);
  const cars = useAppSnapshot((snapshot) => snapshot.cars);
  const rental = useAppSnapshot((snapshot) => snapshot.currentRental);
  const connected = useAppSnapshot((snapshot) => snapshot.socketConnected);
  const minStart = useAppSnapshot((snapshot) => snapshot.minStartBalanceKopecks);
  // Counted again on each render, so it follows the same list the cards use. With three cars of
  // which two are free the section badge reads 2; at 0 it changes to the secondary colour.
  const free = cars.filter((car) => car.isFree).length;
  // Without a user this is an empty string, whose first character is also empty, so the avatar
  // falls back to "V". A nickname "ace" gives "A".
  const nickname = user?.nickname ?? '';
  // Theme colours are known only at render time, so they can't live in the static style sheet;
  // this object is added after the static styles wherever main text is drawn.
  const text = { color: theme.colors.onSurface };

  // The rental panel and the track panel are alternatives: a current rental replaces the track. A
  // rental without a car still gets a title from the fallback name. Badges and kickers take raw
  // palette numbers, while icons, filled buttons and styles are given the result of rgba, so the
  // two forms must not be swapped when copying a line.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <View style={styles.logo}>
          <MaterialIcons name="bolt" size={18} color={rgba(palette.onAccent)} />
        </View>
        <Text style={[styles.wordMark, text]}>Vantiro</Text>
        <View style={styles.spacer} />
        <VtBadge
          label={connected ? 'live' : 'offline'}
          color={connected ? palette.accent : palette.secondary}
        />
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{(nickname.charAt(0) || 'V').toUpperCase()}</Text>
        </View>
      </View>

      <View>
        <Text style={styles.muted}>С возвращением,</Text>
        <Text style={[styles.nickname, text]}>{user ? user.nickname : 'PILOT'}</Text>
      </View>

      <VtPanel insets={{ all: 18 }} style={styles.gap}>
        <VtKicker text="единый баланс" />
        <View style={styles.balanceRow}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.balance, text]}>
            {formatMoney(user?.balanceKopecks ?? 0)}
          </Text>
          <VtFilledButton label="Пополнить" onPress={() => push(locations.wallet)} />
        </View>
        <Text style={styles.muted}>
          {`Минимум для старта ${formatMoney(minStart)} · тариф 5 ₽/мин`}
        </Text>
      </VtPanel>

      {rental ? (
        <VtPanel insets={{ all: 16 }} style={styles.gap}>
          <View style={styles.balanceRow}>
            <VtKicker text="активная аренда" color={palette.secondary} />
            <Text style={[styles.carNameSmall, text]}>{rental.car?.name ?? 'Vantiro'}</Text>
          </View>
          <View style={styles.stats}>
            <View style={styles.spacer}>
              <VtStat label="Списано" value={formatMoney(rental.totalCostKopecks)} highlight />
            </View>
            <View style={styles.spacer}>
              <VtStat label="Минут" value={String(rental.billedMinutes)} />
            </View>
            <VtFilledButton
              label="К пульту"
              color={rgba(palette.secondary)}
              onPress={() => go(locations.raceControl)}
            />
          </View>
        </VtPanel>
      ) : (
        <VtPanel insets={{ all: 16 }}>
          <View style={styles.track}>
            <MaterialIcons name="sports-motorsports" size={22} color={rgba(palette.accent)} />
            <View>
              <Text style={[styles.trackTitle, text]}>Трасса</Text>
              <Text style={styles.muted}>Футбольное поле</Text>
            </View>
          </View>
        </VtPanel>
      )}

      <VtSectionTitle
        kicker="live fleet"
        title="Машинки в гараже"
        trailing={
          <VtBadge
            label={`${free} свободны`}
            color={free === 0 ? palette.secondary : palette.accent}
          />
        }
      />
      {cars.length === 0 ? (
        <VtPanel insets={{ all: 16 }}>
          <Text style={styles.muted}>Парк пока пуст. Загляни в гараж чуть позже.</Text>
        </VtPanel>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          <View style={styles.stripRow}>
            {cars.map((car) => (
              <GarageCarCard key={car.id} car={car} />
            ))}
          </View>
        </ScrollView>
      )}
    </ScrollView>
  );
}

/**
 * The spacer style has two uses: in the header it pushes the connection badge and avatar to the
 * right edge, and in the rental panel it gives both figures an equal share of the width. The card
 * badge is positioned absolutely over the picture, so it takes no room in the layout. The strip
 * has a fixed height of 182, of which the picture takes 104; a taller card needs a taller strip.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 30,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(palette.accent),
  },
  wordMark: { fontSize: 17, fontWeight: '900' },
  spacer: { flex: 1 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(0xff1c2216),
  },
  avatarText: { color: rgba(palette.accent), fontWeight: '900' },
  muted: { fontSize: 11, color: rgba(palette.muted) },
  nickname: { fontSize: 28, fontWeight: '900', letterSpacing: -1 },
  gap: { gap: 10 },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  balance: { flex: 1, fontSize: 30, fontWeight: '900' },
  carNameSmall: { fontSize: 12, fontWeight: '800' },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trackTitle: { fontSize: 14, fontWeight: '900' },
  strip: { height: 182 },
  stripRow: { flexDirection: 'row', gap: 10 },
  card: { width: 190 },
  cardBadge: { position: 'absolute', top: 8, left: 8 },
  cardBody: { padding: 12, gap: 6 },
  carName: { fontSize: 13, fontWeight: '900' },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  carModel: { flexShrink: 1, fontSize: 10, color: rgba(palette.muted) },
  tariff: { fontSize: 10, fontWeight: '800', color: rgba(palette.accent) },
});
