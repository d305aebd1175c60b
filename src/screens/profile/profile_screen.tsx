/*
 * Shows the pilot's profile from the app's snapshot: user, rentals and public settings are read
 * through selectors, and the history and support address are derived from them. Actions leave in
 * three ways: inner pages through `push`, reloads and promo codes through the controller, outside
 * addresses through the platform's opener. Nothing is kept in local state, so what is shown
 * changes with the snapshot or the theme.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProfileAction } from './profile_action';
import { historySelection, supportAddress } from './rental_history';
import { RentalHistoryCard } from './rental_history_card';
import { UserCard } from './user_card';
import { HEADING_SCALE } from '@/components/font_scale';
import { useVtTheme } from '@/components/theme_context';
import { VtIconButton, VtKicker, VtPanel, VtSectionTitle } from '@/components/vt';
import { showPromoSheet } from './promo_sheet';
import { RefreshableScroll } from '@/components/common';
import { AppConfig } from '@/core/app_config';
import { locations } from '@/app_router';
import { push } from '@/navigation';
import { useAppController, useAppSnapshot, usePlatform } from '@/providers/app_providers';

/**
 * Takes the rejection of a failed opening, which would otherwise be reported as an unhandled
 * promise rejection.
 */
const ignore = (): void => {};

/**
 * The colour depends on the theme, so it is set here and only the height sits in the static
 * styles.
 */
function Divider() {
  const theme = useVtTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/** The pilot's card, the top-up and promo shortcuts, the rental history and the links. */
export function ProfileScreen() {
  const theme = useVtTheme();
  const controller = useAppController();
  const { externalUrls } = usePlatform();
  const user = useAppSnapshot((snapshot) => snapshot.user);
  const rentals = useAppSnapshot((snapshot) => snapshot.rentals);
  // Gives a trimmed string, '' when there is no address; the links below test for exactly that.
  const support = useAppSnapshot((snapshot) => supportAddress(snapshot.publicSettings));
  // Filtering builds a new array on every call, so it is done here on the selected rentals; inside
  // a selector, the result would never be identical to the previous one.
  const history = historySelection(rentals);
  // When nothing can open the address, nothing more happens here.
  const openOutside = (address: string) => void externalUrls.open(address).catch(ignore);

  // Pulling the page down reloads through `refreshAll`, whose promise goes back to the scroll; the
  // icon by the history title reloads just the rentals and drops its promise. The empty text
  // depends on the filtered history, so a pilot with nothing but seeded rentals sees it too. The
  // last panel is built from an array: the support row joins it only when there is an address, and
  // a divider goes before each row but the first. A row's label is also its key, so labels must
  // differ.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <RefreshableScroll onRefresh={() => controller.refreshAll()} contentStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <VtKicker text="pilot profile" />
            <Text
              {...HEADING_SCALE}
              accessibilityRole="header"
              style={[styles.title, { color: theme.colors.onSurface }]}
            >
              Профиль
            </Text>
          </View>
          <VtIconButton
            icon="settings"
            label="Настройки"
            size={24}
            color={theme.colors.onSurface}
            onPress={() => push(locations.settings)}
          />
        </View>

        <UserCard user={user} />

        <VtPanel insets={{}}>
          <ProfileAction
            icon="add-card"
            label="Пополнение баланса"
            accent
            onPress={() => push(locations.wallet)}
          />
          <Divider />
          <ProfileAction
            icon="local-offer"
            label="Ввести промокод"
            accent
            onPress={() => void showPromoSheet((code) => controller.applyPromo(code))}
          />
        </VtPanel>

        <VtSectionTitle
          kicker="my rentals"
          title="История аренд"
          trailing={
            <VtIconButton
              icon="refresh"
              label="Обновить"
              size={22}
              color={theme.colors.accentText}
              onPress={() => void controller.refreshRentals()}
            />
          }
        />
        {history.length === 0 ? (
          <VtPanel insets={{ all: 18 }}>
            <Text style={[styles.empty, { color: theme.colors.muted }]}>
              История появится после первой аренды.
            </Text>
          </VtPanel>
        ) : (
          <View style={styles.history}>
            {history.map((rental) => (
              <RentalHistoryCard key={rental.id} rental={rental} />
            ))}
          </View>
        )}

        <VtPanel insets={{}}>
          {[
            {
              icon: 'settings' as const,
              label: 'Настройки приложения',
              // The same page as the icon in the header opens.
              onPress: () => push(locations.settings),
            },
            {
              icon: 'android' as const,
              label: 'APK и обновления',
              // An outside address, so it goes to the platform's opener and not to `push`. A
              // failure leaves the screen as it was.
              onPress: () => openOutside(AppConfig.downloadUrl),
            },
            ...(support === ''
              ? []
              : [
                  {
                    icon: 'alternate-email' as const,
                    label: support,
                    onPress: () => openOutside(`mailto:${support}`),
                  },
                ]),
          ].map((link, index) => (
            <Fragment key={link.label}>
              {index > 0 ? <Divider /> : null}
              <ProfileAction icon={link.icon} label={link.label} onPress={link.onPress} />
            </Fragment>
          ))}
        </VtPanel>
      </RefreshableScroll>
    </View>
  );
}

/**
 * The 14 points of `gap` in `content` separate the sections, so they need no margins of their own;
 * the history cards sit closer, at 8. `headerText` takes the free width, which keeps the settings
 * icon at the right edge. Colours are missing here because they come from the theme at render
 * time.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  title: { fontSize: 30, fontWeight: '900', letterSpacing: -1.2 },
  divider: { height: 1 },
  empty: { fontSize: 12, lineHeight: 18 },
  history: { gap: 8 },
});
