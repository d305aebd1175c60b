import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, rgba } from '@/core/theme';

import { useVtTheme } from '../theme_context';

export interface MessageOptions {
  error?: boolean;
  durationMs?: number;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
}

const DEFAULT_DURATION_MS = 4000;

let enqueue: ((message: Message) => void) | null = null;
let dropErrors: (() => void) | null = null;
let nextId = 1;

/** Shows `text` at the bottom of the screen for a while; does nothing without a host. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  enqueue?.({
    id: nextId++,
    text,
    error: options.error ?? false,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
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
    const timer = setTimeout(
      () => setQueue((list) => list.filter((message) => message.id !== current.id)),
      current.durationMs,
    );
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 100, alignItems: 'center' },
  message: {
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
  text: { color: rgba(palette.white), fontSize: 12 },
});
