import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VtTextButton } from '@/components/vt';
import { palette, rgba } from '@/core/theme';

import { useVtTheme } from '../theme_context';

/** A button at the message's end; pressing it also takes the message away. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  error?: boolean;
  durationMs?: number;
  action?: MessageAction;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
  action: MessageAction | null;
}

const DEFAULT_DURATION_MS = 4000;
/** Long enough to reach for the button. */
const ACTION_DURATION_MS = 6000;

let enqueue: ((message: Message) => void) | null = null;
let dropErrors: (() => void) | null = null;
let nextId = 1;

const without =
  (id: number) =>
  (list: Message[]): Message[] =>
    list.filter((message) => message.id !== id);

/** Shows `text` at the bottom of the screen for a while; does nothing without a host. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  enqueue?.({
    id: nextId++,
    text,
    error: options.error ?? false,
    durationMs: options.durationMs ?? (options.action ? ACTION_DURATION_MS : DEFAULT_DURATION_MS),
    action: options.action ?? null,
  });
}

/** Takes error messages off the screen and out of the queue: the attempt they were about is over. */
export function dismissErrorMessages(): void {
  dropErrors?.();
}

/** Shows queued messages one after another, each for its duration. */
export function MessageHost() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<Message[]>([]);
  const current = queue[0];

  useEffect(() => {
    enqueue = (message) => setQueue((list) => [...list, message]);
    dropErrors = () => setQueue((list) => list.filter((message) => !message.error));
    return () => {
      enqueue = null;
      dropErrors = null;
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue(without(current.id)), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const { action } = current;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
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
          <VtTextButton
            label={action.label}
            onPress={() => {
              setQueue(without(current.id));
              action.onPress();
            }}
            style={styles.action}
          />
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
