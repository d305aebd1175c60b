import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog, showMessage, VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { useMounted } from '@/components/use_mounted';
import {
  type IconName,
  VtMessageBanner,
  VtOutlinedButton,
  VtPanel,
  VtProgressRing,
  VtSectionTitle,
  VtSegmented,
  vtSegments,
  type VtSegment,
  VtTextButton,
  VtTextField,
  VtTitleBar,
} from '@/components/vt';
import { AppConfig } from '@/core/app_config';
import {
  CONTROL_PLACEMENT_LABELS,
  CONTROL_PLACEMENTS,
  CONTROL_SIZE_LABELS,
  CONTROL_SIZES,
  CONTROL_STYLE_LABELS,
  CONTROL_STYLES,
  STOP_WITHOUT_VIDEO_LABEL,
} from '@/core/control_settings';
import { formatDecimalRoubles } from '@/core/format';
import { palette, rgba, withOpacity, type ThemeMode } from '@/core/theme';
import { textForm } from '@/models/json';
import { locations } from '@/app_router';
import { back, go, push } from '@/navigation';
import {
  useAppController,
  useAppSnapshot,
  useControlSettingsController,
  usePlatform,
  useThemeModeController,
  useUpdateController,
} from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

const ERROR_COLOR = rgba(palette.error);

/** A public setting as trimmed text; absent or null gives `fallback`. */
function settingText(settings: Readonly<Record<string, unknown>>, key: string, fallback: string) {
  const value = settings[key];
  return value === undefined || value === null ? fallback : textForm(value).trim();
}

export interface HelpContacts {
  /** Empty hides the support row. */
  supportEmail: string;
  /** Null hides the venue row. */
  venue: { title: string; subtitle: string } | null;
}

/** The support and venue rows, from the server's public settings. */
export function helpContacts(settings: Readonly<Record<string, unknown>>): HelpContacts {
  const name = settingText(settings, 'venue_name', '');
  const address = settingText(settings, 'venue_address', '');
  return {
    supportEmail: settingText(settings, 'support_email', AppConfig.supportEmail),
    venue:
      name === '' && address === ''
        ? null
        : { title: name || 'Локация', subtitle: address || 'Стенд парка' },
  };
}

const ignore = (): void => {};

function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  const body = (
    <>
      <MaterialIcons name={icon} size={19} color={rgba(palette.muted)} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text numberOfLines={2} style={styles.tileSubtitle}>
          {subtitle}
        </Text>
      </View>
      {trailing ??
        (onTap ? (
          <MaterialIcons name="chevron-right" size={18} color={rgba(palette.muted)} />
        ) : null)}
    </>
  );
  if (!onTap) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.colors.divider }]}
    >
      {body}
    </Pressable>
  );
}

const THEME_SEGMENTS: readonly VtSegment<ThemeMode>[] = [
  { value: 'dark', label: 'Тёмная', icon: 'dark-mode' },
  { value: 'light', label: 'Светлая', icon: 'light-mode' },
  { value: 'system', label: 'Система', icon: 'smartphone' },
];

const STYLE_ICONS = {
  joysticks: 'gamepad',
  arrows: 'keyboard-double-arrow-up',
  wheel: 'donut-large',
} as const;
const PLACEMENT_ICONS = { gasRight: 'arrow-back', gasLeft: 'arrow-forward' } as const;
const SIZE_ICONS = {
  compact: 'photo-size-select-small',
  standard: 'photo-size-select-large',
  large: 'photo-size-select-actual',
} as const;
const STYLE_SEGMENTS = vtSegments(CONTROL_STYLES, CONTROL_STYLE_LABELS, STYLE_ICONS);
const PLACEMENT_SEGMENTS = vtSegments(
  CONTROL_PLACEMENTS,
  CONTROL_PLACEMENT_LABELS,
  PLACEMENT_ICONS,
);
const SIZE_SEGMENTS = vtSegments(CONTROL_SIZES, CONTROL_SIZE_LABELS, SIZE_ICONS);

function ThemeSelector() {
  const themeMode = useThemeModeController();
  const mode = useStore(themeMode);
  return (
    <VtSegmented
      segments={THEME_SEGMENTS}
      selected={mode}
      onSelected={(value) => void themeMode.setMode(value)}
    />
  );
}

// The web switch paints an "on" thumb in its own colour unless given this one.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: rgba(palette.accent) } : {};

/** A switch in the app's colours, named for screen readers. */
function SettingSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const theme = useVtTheme();
  return (
    <Switch
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: withOpacity(palette.accent, 0.5), false: theme.colors.divider }}
      thumbColor={value ? rgba(palette.accent) : rgba(palette.muted)}
      {...WEB_THUMB}
    />
  );
}

function ControlsPanel() {
  const theme = useVtTheme();
  const controls = useControlSettingsController();
  const settings = useStore(controls);
  const heading = (title: string, hint: string) => (
    <>
      <Text style={[styles.groupTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={styles.groupHint}>{hint}</Text>
    </>
  );
  return (
    <VtPanel insets={{ all: 16 }} style={styles.gap}>
      {heading('Тип управления', 'Выбери, как будут выглядеть органы управления на пульте.')}
      <VtSegmented
        look="chips"
        segments={STYLE_SEGMENTS}
        selected={settings.style}
        onSelected={(value) => void controls.setStyle(value)}
      />
      {heading('Размещение', 'Для правой или левой руки — газ и руль можно поменять местами.')}
      <VtSegmented
        look="chips"
        segments={PLACEMENT_SEGMENTS}
        selected={settings.placement}
        onSelected={(value) => void controls.setPlacement(value)}
      />
      {heading('Размер управления', 'Меняет размер кнопок, джойстиков и руля на экране заезда.')}
      <VtSegmented
        look="chips"
        segments={SIZE_SEGMENTS}
        selected={settings.size}
        onSelected={(value) => void controls.setSize(value)}
      />
      <View style={styles.summary}>
        <MaterialIcons name="tune" size={16} color={rgba(palette.accent)} />
        <Text style={styles.summaryText}>
          {`${CONTROL_STYLE_LABELS[settings.style]} · ${CONTROL_PLACEMENT_LABELS[settings.placement]} · ${CONTROL_SIZE_LABELS[settings.size]}`}
        </Text>
      </View>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          {heading(
            STOP_WITHOUT_VIDEO_LABEL,
            'Если видео зависло или пропало, пульт отпускает машину до его возвращения.',
          )}
        </View>
        <SettingSwitch
          label={STOP_WITHOUT_VIDEO_LABEL}
          value={settings.stopWithoutVideo}
          onValueChange={(value) => void controls.setStopWithoutVideo(value)}
        />
      </View>
    </VtPanel>
  );
}

function NicknameDialog({ initial, close }: { initial: string; close: Close<string> }) {
  const [text, setText] = useState(initial);
  return (
    <VtDialog
      title="Ник пилота"
      actions={
        <>
          <VtTextButton label="Отмена" onPress={() => close()} />
          <VtTextButton label="Сохранить" onPress={() => close(text.trim())} />
        </>
      }
    >
      <VtTextField
        label="Никнейм"
        autoFocus
        maxLength={40}
        showCounter
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => close(text.trim())}
      />
    </VtDialog>
  );
}

function SignOutDialog({ close }: { close: Close<boolean> }) {
  const theme = useVtTheme();
  return (
    <VtDialog
      title="Выйти из Vantiro?"
      actions={
        <>
          <VtTextButton label="Остаться" onPress={() => close(false)} />
          <VtTextButton label="Выйти" onPress={() => close(true)} color={ERROR_COLOR} />
        </>
      }
    >
      <Text style={[styles.dialogText, { color: theme.colors.onSurface }]}>
        Серверная аренда и баланс сохранятся. После входа они восстановятся автоматически.
      </Text>
    </VtDialog>
  );
}

/** Every adjustable setting, the version and support links, and signing out. */
export function SettingsScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const controller = useAppController();
  const updates = useUpdateController();
  const { externalUrls } = usePlatform();
  const user = useAppSnapshot((snapshot) => snapshot.user);
  const publicSettings = useAppSnapshot((snapshot) => snapshot.publicSettings);
  const notificationsEnabled = useAppSnapshot((snapshot) => snapshot.notificationsEnabled);
  const currentVersion = useStore(updates, (state) => state.currentVersion);
  const checking = useStore(updates, (state) => state.checking);
  const downloading = useStore(updates, (state) => state.downloading);
  const found = useStore(updates, (state) => state.check);
  const updateError = useStore(updates, (state) => state.error);

  const { supportEmail, venue } = helpContacts(publicSettings);
  const open = (address: string) => externalUrls.open(address).catch(ignore);

  const editNickname = async () => {
    const nickname = await showDialog<string>((close) => (
      <NicknameDialog initial={user?.nickname ?? ''} close={close} />
    ));
    if (nickname === undefined || nickname.length < 2 || !mounted.current) return;
    const saved = await controller.updateProfile(nickname);
    if (mounted.current) showMessage(saved ? 'Ник обновлён' : 'Не удалось обновить профиль');
  };

  const checkNow = async () => {
    await updates.check(true);
    const state = updates.getSnapshot();
    const message = state.manualMessage ?? state.error;
    if (message === null || !mounted.current) return;
    showMessage(message);
    updates.clearManualMessage();
    updates.clearError();
  };

  const signOut = async () => {
    const confirmed = await showDialog<boolean>((close) => <SignOutDialog close={close} />);
    if (confirmed !== true || !mounted.current) return;
    await controller.logout();
    // Signed out, the route gate has replaced this page with a login that would return here;
    // a sign-in after an explicit sign-out starts from the garage instead.
    go(locations.login);
  };

  const notes = found?.info.changelog.trim() ?? '';

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <VtTitleBar title="Настройки" onBack={() => back(locations.profile)} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}>
        <VtPanel insets={{}}>
          <SettingsTile
            icon="person-outline"
            title="Профиль пилота"
            subtitle={user?.nickname ?? 'PILOT'}
            onTap={() => void editNickname()}
          />
          <SettingsTile
            icon="account-balance-wallet"
            title="Баланс"
            subtitle={`${formatDecimalRoubles(user?.balanceKopecks ?? 0)} ₽ · единый с сайтом`}
            onTap={() => push(locations.wallet)}
          />
        </VtPanel>

        <View style={styles.group}>
          <VtSectionTitle kicker="driving" title="Управление" />
        </View>
        <ControlsPanel />

        <View style={styles.group}>
          <VtSectionTitle kicker="appearance" title="Внешний вид" />
        </View>
        <VtPanel insets={{ all: 16 }} style={styles.gap}>
          <Text style={[styles.groupTitle, { color: theme.colors.onSurface }]}>
            Тема приложения
          </Text>
          <ThemeSelector />
        </VtPanel>

        <View style={styles.group}>
          <VtSectionTitle kicker="alerts" title="Уведомления" />
        </View>
        <VtPanel insets={{}}>
          <SettingsTile
            icon="notifications-none"
            title="Push-уведомления"
            subtitle="Старт, автозавершение по таймеру и закрытие заезда"
            trailing={
              <SettingSwitch
                label="Push-уведомления"
                value={notificationsEnabled}
                onValueChange={(value) => void controller.setNotificationsEnabled(value)}
              />
            }
          />
        </VtPanel>

        <View style={styles.group}>
          <VtSectionTitle kicker="android release" title="Версия приложения" />
        </View>
        <VtPanel insets={{}}>
          <SettingsTile
            icon="system-update"
            title="Текущая версия"
            subtitle={`${currentVersion} · com.vantiro.app`}
            trailing={
              checking ? (
                <VtProgressRing size={18} color={rgba(palette.accent)} />
              ) : (
                <VtTextButton label="Проверить" onPress={() => void checkNow()} />
              )
            }
          />
          <SettingsTile
            icon="android"
            title="APK и обновления"
            subtitle={
              found ? `Доступна версия ${found.info.latestVersion}` : 'Открыть страницу /download'
            }
            onTap={() => open(`${AppConfig.siteUrl}/download`)}
          />
          {found ? (
            <SettingsTile
              icon="download"
              title="Установить обновление"
              subtitle={notes === '' ? 'Скачать APK внутри приложения' : notes}
              onTap={downloading ? undefined : () => void updates.installUpdate()}
            />
          ) : null}
        </VtPanel>

        {updateError ? (
          <View style={styles.banner}>
            <VtMessageBanner message={updateError} onClose={() => updates.clearError()} />
          </View>
        ) : null}

        <View style={styles.group}>
          <VtSectionTitle kicker="support" title="Помощь" />
        </View>
        <VtPanel insets={{}}>
          {supportEmail !== '' ? (
            <SettingsTile
              icon="alternate-email"
              title="Почта поддержки"
              subtitle={supportEmail}
              onTap={() => open(`mailto:${supportEmail}`)}
            />
          ) : null}
          {venue ? (
            <SettingsTile icon="place" title={venue.title} subtitle={venue.subtitle} />
          ) : null}
          <SettingsTile
            icon="dns"
            title="API"
            subtitle={AppConfig.apiBase}
            onTap={() => open(AppConfig.apiBase)}
          />
          <SettingsTile
            icon="local-offer"
            title="Услуги и тарифы"
            subtitle={`${AppConfig.siteUrl}/services`}
            onTap={() => open(`${AppConfig.siteUrl}/services`)}
          />
          <SettingsTile
            icon="privacy-tip"
            title="Политика конфиденциальности"
            subtitle={`${AppConfig.siteUrl}/privacy`}
            onTap={() => open(`${AppConfig.siteUrl}/privacy`)}
          />
        </VtPanel>

        <VtOutlinedButton
          icon="logout"
          label="Выйти из аккаунта"
          color={ERROR_COLOR}
          onPress={() => void signOut()}
          style={styles.signOut}
        />
        <Text style={styles.footer}>Vantiro · 2027</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  group: { marginTop: 18, marginBottom: 10 },
  gap: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 11,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 10, fontWeight: '900' },
  tileSubtitle: { fontSize: 8, color: rgba(palette.muted), lineHeight: 8 * 1.35 },
  groupTitle: { fontSize: 11, fontWeight: '900' },
  groupHint: { fontSize: 8, color: rgba(palette.muted), marginTop: -6 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 13,
    borderWidth: 1,
    padding: 10,
    backgroundColor: withOpacity(palette.accent, 0.045),
    borderColor: withOpacity(palette.accent, 0.13),
  },
  summaryText: { fontSize: 9, fontWeight: '800', color: rgba(0xffdde7d4) },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchText: { flex: 1, gap: 10 },
  banner: { marginTop: 12 },
  dialogText: { fontSize: 12, lineHeight: 18 },
  signOut: { marginTop: 18 },
  footer: { marginTop: 18, fontSize: 7, textAlign: 'center', color: rgba(palette.muted) },
});
