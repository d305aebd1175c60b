/*
 * Draws the sign-in and registration form over a LoginState, which holds the texts, the mode, the
 * field messages and the banner. Typing and button presses go to that object, and its changes come
 * back through useStore as new values to draw. Whether a request is running is read from the app
 * snapshot instead, since the controller does the sending. The screen does not navigate after a
 * success; it only submits, and leaves the move to whatever watches the signed-in user.
 */
import { HEADING_SCALE } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useErrorBanner } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import {
  VtBadge,
  VtFilledButton,
  VtIconButton,
  VtKicker,
  VtMessageBanner,
  VtOutlinedButton,
  VtProgressRing,
  VtTextButton,
  VtTextField,
} from '@/components/vt';
import { AppConfig } from '@/core/app_config';
import { siteHost } from '@/core/site_host';
import { palette, rgba } from '@/core/theme';
import { useAppController, useAppSnapshot, usePlatform } from '@/providers/app_providers';
import { useScreenState } from '@/providers/use_screen_state';
import { useStore } from '@/providers/use_store';

import { LoginState } from './login_state';

/** Sign-in and registration on one screen; the mode switch keeps the typed texts. */
export function LoginScreen() {
  const theme = useVtTheme();
  // The insets are added to the fixed padding: a top inset of 44 gives 68, which keeps the form
  // clear of the status bar and screen edges.
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const { externalUrls } = usePlatform();
  // Locks both the submit button and the mode switch while a request runs, so neither a second
  // attempt nor a change of form can start in the middle of one. The text fields stay editable.
  const busy = useAppSnapshot((snapshot) => snapshot.busy);
  useErrorBanner();

  // Given as a function so that the hook decides when to build it. A plain "new LoginState" here
  // would make another object on each render, and the typed texts would be lost with the old one.
  const state = useScreenState(() => new LoginState({ controller }));
  // These values are for drawing only; changes go through the methods of state. The three text
  // setters are handed to the fields as bare functions, so they must work without being called on
  // state. The other methods are wrapped in arrows.
  const { register, showPassword, email, password, nickname, errors, banner } = useStore(state);
  // Read once per render and used both in the registration subtitle and in the e-mail placeholder,
  // so the two name the same host.
  const siteDomain = siteHost();

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The nickname field is mounted only when registering, but
  // its text lives in the state and so survives a switch there and back. The banner belongs to the
  // whole request, whereas field messages sit under their own inputs. While busy, the submit
  // button gets a progress ring as its child. A failure to open the download page is swallowed, so
  // it causes no unhandled rejection and shows no message.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.scroll,
        {
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 30,
          paddingLeft: insets.left + 18,
          paddingRight: insets.right + 18,
        },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.tile}>
            <MaterialIcons name="bolt" size={28} color={rgba(palette.onAccent)} />
          </View>
          <View style={styles.brand}>
            <Text style={[styles.wordMark, { color: theme.colors.onSurface }]}>Vantiro</Text>
            <Text style={[styles.brandLine, { color: theme.colors.muted }]}>VANTIRO / 2027</Text>
          </View>
          {/* The badge keeps to the top of its parent; its own box centres it in the row. */}
          <View>
            <VtBadge label="online" color={palette.accent} />
          </View>
        </View>

        <View style={styles.kicker}>
          <VtKicker text={register ? 'new pilot / 01' : 'pilot access / 01'} />
        </View>
        <Text
          {...HEADING_SCALE}
          accessibilityRole="header"
          style={[styles.headline, { color: theme.colors.onSurface }]}
        >
          {register ? 'Создать профиль' : 'Вход пилота'}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.muted }]}>
          {register
            ? `Один аккаунт для сайта ${siteDomain} и Android-приложения. Баланс и аренды синхронизируются автоматически.`
            : 'Тот же аккаунт, что и на сайте. Баланс, гараж и активная аренда всегда едины.'}
        </Text>

        <View style={styles.form}>
          {register ? (
            <VtTextField
              label="Ник пилота"
              icon="person-outline"
              autoCapitalize="words"
              value={nickname}
              onChangeText={state.setNickname}
              error={errors.nickname}
            />
          ) : null}
          <VtTextField
            label="Email"
            icon="alternate-email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            placeholder={`pilot@${siteDomain}`}
            value={email}
            onChangeText={state.setEmail}
            error={errors.email}
          />
          <VtTextField
            label="Пароль"
            icon="lock-outline"
            placeholder="Минимум 8 символов"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            value={password}
            onChangeText={state.setPassword}
            error={errors.password}
            trailing={
              <VtIconButton
                icon={showPassword ? 'visibility-off' : 'visibility'}
                label={showPassword ? 'Скрыть пароль' : 'Показать пароль'}
                size={20}
                color={theme.colors.muted}
                onPress={() => state.togglePassword()}
              />
            }
          />
        </View>

        {banner ? (
          <View style={styles.banner}>
            <VtMessageBanner message={banner} onClose={() => state.closeBanner()} />
          </View>
        ) : null}

        <VtFilledButton
          label={register ? 'Создать аккаунт' : 'Войти в аккаунт'}
          disabled={busy}
          onPress={() => void state.submit()}
          style={styles.primary}
        >
          {busy ? <VtProgressRing size={20} /> : undefined}
        </VtFilledButton>
        <VtTextButton
          label={register ? 'Уже есть аккаунт? Войти' : 'Нет аккаунта? Зарегистрироваться'}
          disabled={busy}
          onPress={() => state.toggleMode()}
          style={styles.switch}
        />

        <View style={styles.dividerRow}>
          <View style={[styles.dividerLine, { backgroundColor: theme.colors.divider }]} />
          <Text style={[styles.dividerText, { color: theme.colors.muted }]}>VANTIRO SYSTEM</Text>
          <View style={[styles.dividerLine, { backgroundColor: theme.colors.divider }]} />
        </View>

        <VtOutlinedButton
          icon="android"
          label="Скачать Android-приложение"
          onPress={() => void externalUrls.open(AppConfig.downloadUrl).catch(() => undefined)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The column fills a narrow screen but stops at 460 and is centred by the scroll container. At a
 * width of 800 with no side insets, 764 remain inside the padding, which leaves 152 free on each
 * side of the column. The flexGrow on the container lets the content area fill the screen when the
 * form is shorter. Both divider lines have flex 1, so they share the space left by the text
 * between them equally.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 460 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(palette.accent),
  },
  brand: { flex: 1 },
  wordMark: { fontSize: 21, fontWeight: '900' },
  brandLine: { fontSize: 7, fontWeight: '800' },
  kicker: { marginTop: 30 },
  headline: { marginTop: 8, fontSize: 34, fontWeight: '900' },
  subtitle: { marginTop: 8, fontSize: 11, lineHeight: 16 },
  form: { marginTop: 24, gap: 12 },
  banner: { marginTop: 14 },
  primary: { marginTop: 18 },
  switch: { marginTop: 8 },
  dividerRow: {
    marginVertical: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  dividerLine: { flex: 1, height: 1 },
  dividerText: { fontSize: 7 },
});
