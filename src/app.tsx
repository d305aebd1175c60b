/*
 * Renders the router's stack inside the theme and the update gate, and runs the app's long-lived
 * services beside it. The current href feeds both the route gate, which may navigate away, and the
 * shell, which handles links, pushes and controller state. The two share one PendingRoute: the
 * shell stores a page there when nobody is signed in, and the gate follows it at sign-in. The
 * gate's effects come first, so it is subscribed before the shell opens and starts the bootstrap.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useUnstableGlobalHref } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useColorScheme, View } from 'react-native';

import { useAnimatedValue } from './components/use_animated_value';
import { VantiroAppState } from './app_shell';
import {
  DialogHost,
  dismissErrorMessages,
  dropMessages,
  errorsShownInBanner,
  MessageHost,
  SheetHost,
  showMessage,
  UnderOverlays,
} from './components/overlays';
import { VT_THEMES, VtThemeContext } from './components/theme_context';
import { UpdateGate } from './components/update_gate';
import { resolveBrightness, type VtTheme } from './core/theme';
import { go, goToAddress, push as openPage } from './navigation';
import {
  useAppController,
  useCarWatch,
  useDeepLinkService,
  usePlatform,
  usePushService,
  useThemeModeController,
  useUpdateController,
} from './providers/app_providers';
import { useStore } from './providers/use_store';
import { PendingRoute, RouteGate } from './route_gate';

export const APP_TITLE = 'Vantiro — аренда RC-машинок';

const CROSS_FADE_MS = 200;

/**
 * Spreading the base theme keeps the router's own values for whatever is not overridden here.
 */
function navigationTheme(theme: VtTheme) {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onSurface,
      border: theme.colors.divider,
    },
  };
}

/** The theme the user chose, resolved against the device's setting. */
function useCurrentTheme(): VtTheme {
  const mode = useStore(useThemeModeController());
  const system = useColorScheme();
  // Any device value other than light or dark is passed as null, leaving the choice to
  // resolveBrightness.
  const brightness = resolveBrightness(
    mode,
    system === 'light' || system === 'dark' ? system : null,
  );
  // Themes come from a shared table, so equal brightness gives the same object; ThemeFrame
  // compares themes by reference and would otherwise fade without a change.
  return VT_THEMES[brightness];
}

/** On a theme change the old page colour fades out over the new theme. */
function ThemeFrame({ theme, children }: { theme: VtTheme; children: ReactNode }) {
  const [fading, setFading] = useState<string | null>(null);
  const previous = useRef(theme);
  const opacity = useAnimatedValue(0);

  useEffect(() => {
    // On mount the ref already holds the current theme, so the first render starts no fade.
    if (previous.current === theme) return;
    const old = previous.current.colors.background;
    previous.current = theme;
    setFading(old);
    // The overlay starts opaque in the old colour, hiding the switch, and then reveals the new
    // theme over 200 ms.
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false, so a fade cut short by another theme change
      // does not remove the overlay that the new fade is using.
      if (finished) setFading(null);
    });
    return () => animation.stop();
  }, [theme, opacity]);

  // The overlay follows the children so that it paints over them, and takes no touches, so the
  // page stays usable during the fade.
  return (
    <VtThemeContext.Provider value={theme}>
      <ThemeProvider value={navigationTheme(theme)}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          {children}
          {fading ? (
            <Animated.View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
            />
          ) : null}
        </View>
      </ThemeProvider>
    </VtThemeContext.Provider>
  );
}

/** Applies the redirect rules on every location change and every state change. */
function useRouteGate(pendingRoute: PendingRoute, location: string): void {
  const controller = useAppController();
  // The state initialiser keeps one gate across renders. getSnapshot is handed over as a bare
  // function, so it must not depend on being called as a method.
  const [gate] = useState(() => new RouteGate(controller.getSnapshot, goToAddress, pendingRoute));
  // The unsubscribe function returned by subscribe serves as the effect's clean-up.
  useEffect(() => controller.subscribe(() => gate.evaluate()), [controller, gate]);
  useEffect(() => gate.locationChanged(location), [gate, location]);
}

/** Start-up calls, foreground handling, state reactions and the routing of links and pushes. */
function useShell(pendingRoute: PendingRoute, location: string): void {
  const shellRef = useRef<VantiroAppState | null>(null);
  const controller = useAppController();
  const updates = useUpdateController();
  const push = usePushService();
  const deepLinks = useDeepLinkService();
  const { appLifecycle, localNotifications, network } = usePlatform();
  // A change in any listed dependency closes the old shell and opens a new one. The location is
  // left out on purpose of that list: navigation must not restart the services.
  useEffect(() => {
    const shell = new VantiroAppState({
      controller,
      updates,
      push,
      deepLinks,
      notificationTaps: localNotifications,
      lifecycle: appLifecycle,
      network,
      go,
      openPage,
      pendingRoute,
      showMessage,
      dismissErrors: dismissErrorMessages,
      dropMessages,
      errorsInBanner: errorsShownInBanner,
    });
    shellRef.current = shell;
    shell.open();
    return () => {
      // Cleared before closing, so the location effect cannot reach a shell that has been shut
      // down.
      shellRef.current = null;
      shell.close();
    };
  }, [
    controller,
    updates,
    push,
    deepLinks,
    localNotifications,
    appLifecycle,
    network,
    pendingRoute,
  ]);
  // Must stay below the effect that creates the shell: effects run in order, so on mount the ref
  // is already filled and the first location is reported.
  useEffect(() => shellRef.current?.locationChanged(location), [location]);
}

/** The cars the pilot waits for are followed from start-up on, whatever screen is shown. */
function useCarWatchRunning(): void {
  const carWatch = useCarWatch();
  useEffect(() => carWatch.start(), [carWatch]);
}

/** The root of the interface: theme, router, update gate and the overlay hosts. */
export function VantiroApp() {
  const updates = useUpdateController();
  const { appWindow } = usePlatform();
  const theme = useCurrentTheme();
  // Created once, because the shell effect depends on this object and a new one per render would
  // reopen the shell each time.
  const [pendingRoute] = useState(() => new PendingRoute());
  // The href includes the query, which the gate needs to read the login page's from.
  const location = useUnstableGlobalHref();
  useRouteGate(pendingRoute, location);
  useShell(pendingRoute, location);
  useCarWatchRunning();

  useEffect(() => {
    appWindow.setTitle(APP_TITLE);
    appWindow.setLocale('ru');
  }, [appWindow]);

  // The overlay hosts come after the stack, so they draw above it, and sit within ThemeFrame, so
  // they get the current theme.
  return (
    <ThemeFrame theme={theme}>
      <UpdateGate controller={updates}>
        <UnderOverlays>
          <Stack
            screenOptions={{
              headerShown: false,
              title: APP_TITLE,
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          />
        </UnderOverlays>
        <SheetHost />
        <DialogHost />
        <MessageHost />
      </UpdateGate>
    </ThemeFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
