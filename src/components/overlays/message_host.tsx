import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VtTextButton } from '@/components/vt';
import { ListenerSet } from '@/core/listeners';
import { palette, rgba } from '@/core/theme';

import { useVtTheme, VtDarkSurface } from '../theme_context';
import { useAnnounce } from '../use_announce';
import { MessageQueue, type MessageAction } from './message_queue';

export type { MessageAction } from './message_queue';

export interface MessageOptions {
  error?: boolean;
  durationMs?: number;
  action?: MessageAction;
  /** The state the message is about: `dropMessages(scope)` takes it away once that is over. */
  scope?: string;
  /** A screen reader says it at once, over what it is saying (errors always are). */
  assertive?: boolean;
}

const DEFAULT_DURATION_MS = 4000;
/** Long enough to reach for the button. */
const ACTION_DURATION_MS = 6000;

let active: MessageQueue | null = null;
let nextId = 1;
let errorBanners = 0;

/**
 * Shows `text` at the bottom of the screen for a while; does nothing without a host. A text
 * already showing or waiting is not shown twice; a newer message follows within a second.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  active?.show({
    id: nextId++,
    text,
    error: options.error ?? false,
    durationMs: options.durationMs ?? (options.action ? ACTION_DURATION_MS : DEFAULT_DURATION_MS),
    action: options.action ?? null,
    scope: options.scope ?? null,
    assertive: options.assertive ?? false,
  });
}

/** Takes error messages off the screen and out of the queue: the attempt they were about is over. */
export function dismissErrorMessages(): void {
  active?.drop((message) => message.error);
}

/** Takes the messages about `scope` away, shown or waiting: what they said is over. */
export function dropMessages(scope: string): void {
  active?.drop((message) => message.scope === scope);
}

/** Whether a screen on show puts the request errors in a banner of its own. */
export function errorsShownInBanner(): boolean {
  return errorBanners > 0;
}

/** Room kept free at the bottom by the screens on show, as `useMessageClearance` asked. */
const clearances = new Set<{ px: number }>();
const clearanceListeners = new ListenerSet();
const subscribeClearance = (listener: () => void) => clearanceListeners.add(listener);
let clearance = 0;
const currentClearance = () => clearance;

function clearancesChanged(): void {
  clearance = Math.max(0, ...[...clearances].map((entry) => entry.px));
  clearanceListeners.emit();
}

/**
 * For a screen with an action at its bottom edge (the upright driving screen's finish): while it
 * is mounted, messages show above the lowest `px` over the safe area instead of over the action.
 */
export function useMessageClearance(px: number): void {
  useEffect(() => {
    const entry = { px };
    clearances.add(entry);
    clearancesChanged();
    return () => {
      clearances.delete(entry);
      clearancesChanged();
    };
  }, [px]);
}

/** For a screen that shows the request errors itself: while it is mounted they are not messages. */
export function useErrorBanner(): void {
  useEffect(() => {
    errorBanners += 1;
    return () => {
      errorBanners -= 1;
    };
  }, []);
}

/** Shows the messages one at a time; see `MessageQueue` for the order. */
export function MessageHost() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const [queue] = useState(() => new MessageQueue());
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  const lifted = useSyncExternalStore(subscribeClearance, currentClearance);

  useEffect(() => {
    active = queue;
    return () => {
      if (active === queue) active = null;
      queue.close();
    };
  }, [queue]);

  // Each message is said once as it comes up; an error is not held back behind other speech.
  const urgent = current?.error === true || current?.assertive === true;
  useAnnounce(current?.text ?? null, urgent, current?.id);

  if (!current) return null;
  const { action } = current;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + Math.max(16, lifted) }]}
    >
      <View
        // Only its button takes a touch: over the driving screen a finger meant for a pad
        // must reach the pad, not the message.
        pointerEvents={action ? 'box-none' : 'none'}
        testID={current.error ? 'message-error' : 'message'}
        style={[
          styles.message,
          {
            backgroundColor: current.error
              ? rgba(palette.errorMessage)
              : theme.colors.messageBackground,
          },
        ]}
      >
        <Text style={styles.text}>{current.text}</Text>
        {action ? (
          <VtDarkSurface>
            <VtTextButton
              label={action.label}
              onPress={() => {
                queue.dismiss(current.id);
                action.onPress();
              }}
              style={styles.action}
            />
          </VtDarkSurface>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 100, alignItems: 'center' },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    maxWidth: 560,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 6,
  },
  text: { flex: 1, color: rgba(palette.white), fontSize: 12 },
  action: { marginVertical: -8, marginRight: -8 },
});
