import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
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

export function validateNickname(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Минимум 2 символа';
}

export function validateEmail(text: string): string | null {
  return text.includes('@') ? null : 'Введи корректный email';
}

/** Not trimmed: eight spaces are the server's to judge. */
export function validatePassword(text: string): string | null {
  return text.length >= 8 ? null : 'Минимум 8 символов';
}

interface FieldErrors {
  nickname: string | null;
  email: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { nickname: null, email: null, password: null };

/**
 * The last request error, kept after the shell has shown it once and cleared it from the state,
 * so a pilot can still read it; `release` takes it away (next attempt, an edit, the close button).
 */
function useHeldError(lastError: string | null): { held: string | null; release: () => void } {
  const [held, setHeld] = useState(lastError);
  const [seen, setSeen] = useState(lastError);
  if (lastError !== seen) {
    setSeen(lastError);
    if (lastError !== null) setHeld(lastError);
  }
  return { held, release: () => setHeld(null) };
}

/** Sign-in and registration on one screen; the mode switch keeps the typed texts. */
export function LoginScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const { externalUrls } = usePlatform();
  const busy = useAppSnapshot((snapshot) => snapshot.busy);
  const lastError = useAppSnapshot((snapshot) => snapshot.lastError);

  const [register, setRegister] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const banner = useHeldError(lastError);
  useErrorBanner();
  const edited = (set: (text: string) => void) => (text: string) => {
    banner.release();
    set(text);
  };

  const siteDomain = siteHost();

  const submit = async () => {
    const found: FieldErrors = {
      nickname: register ? validateNickname(nickname) : null,
      email: validateEmail(email),
      password: validatePassword(password),
    };
    setErrors(found);
    if (found.nickname || found.email || found.password) return;
    banner.release();
    // Once signed in, the route gate takes the user on to the login page's "from".
    if (register) await controller.register(email, password, nickname);
    else await controller.login(email, password);
  };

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
            <Text style={styles.brandLine}>VANTIRO / 2027</Text>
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
          accessibilityRole="header"
          style={[styles.headline, { color: theme.colors.onSurface }]}
        >
          {register ? 'Создать профиль' : 'Вход пилота'}
        </Text>
        <Text style={styles.subtitle}>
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
              onChangeText={edited(setNickname)}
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
            onChangeText={edited(setEmail)}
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
            onChangeText={edited(setPassword)}
            error={errors.password}
            trailing={
              <VtIconButton
                icon={showPassword ? 'visibility-off' : 'visibility'}
                label={showPassword ? 'Скрыть пароль' : 'Показать пароль'}
                size={20}
                color={theme.colors.muted}
                hitSlop={8}
                onPress={() => setShowPassword(!showPassword)}
              />
            }
          />
        </View>

        {banner.held ? (
          <View style={styles.banner}>
            <VtMessageBanner
              message={banner.held}
              onClose={() => {
                banner.release();
                controller.clearError();
              }}
            />
          </View>
        ) : null}

        <VtFilledButton
          label={register ? 'Создать аккаунт' : 'Войти в аккаунт'}
          disabled={busy}
          onPress={() => void submit()}
          style={styles.primary}
        >
          {busy ? <VtProgressRing size={20} /> : undefined}
        </VtFilledButton>
        <VtTextButton
          label={register ? 'Уже есть аккаунт? Войти' : 'Нет аккаунта? Зарегистрироваться'}
          disabled={busy}
          onPress={() => {
            // The other form's error is not about this one.
            banner.release();
            setRegister(!register);
          }}
          style={styles.switch}
        />

        <View style={styles.dividerRow}>
          <View style={[styles.dividerLine, { backgroundColor: theme.colors.divider }]} />
          <Text style={styles.dividerText}>VANTIRO SYSTEM</Text>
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
  brandLine: { fontSize: 7, fontWeight: '800', color: rgba(palette.muted) },
  kicker: { marginTop: 30 },
  headline: { marginTop: 8, fontSize: 34, fontWeight: '900' },
  subtitle: { marginTop: 8, fontSize: 11, color: rgba(palette.muted), lineHeight: 16 },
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
  dividerText: { fontSize: 7, color: rgba(palette.muted) },
});
