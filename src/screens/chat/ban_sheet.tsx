/*
 * Lets a moderator choose how long and why to ban a message's author, and returns the choice
 * through close. BanSheet holds the picked minutes and the reason text, while DurationBox only
 * shows whether it is chosen and reports taps. Nothing is sent from here: the caller gets the raw
 * choice, or no value when the moderator cancels.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '@/components/common';
import { VtSheet, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtKicker, VtOutlinedButton, VtPanel, VtTextField, VtWarningButton } from '@/components/vt';
import { palette, rgba, withOpacity } from '@/core/theme';
import type { ChatMessageModel } from '@/models/chat';

import {
  BAN_DURATIONS,
  DEFAULT_BAN_REASON,
  INITIAL_BAN_MINUTES,
  type BanChoice,
} from './chat_rules';

/**
 * Enforced by the text field as the moderator types; the confirm handler does not check the length
 * again.
 */
export const BAN_REASON_MAX_LENGTH = 300;

/**
 * One option of the duration group. It keeps no state, so the parent alone decides which box is
 * chosen and two can't disagree.
 */
function DurationBox({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // Needed for the box that isn't chosen: its black tint is 0.2 on a dark theme but 0.03 on a
  // light one. The chosen box takes its colours from the palette in both.
  const theme = useVtTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        styles.box,
        chosen
          ? { backgroundColor: rgba(palette.secondary), borderColor: rgba(palette.secondary) }
          : {
              backgroundColor: withOpacity(palette.black, theme.brightness === 'dark' ? 0.2 : 0.03),
              borderColor: theme.colors.divider,
            },
      ]}
    >
      <Text
        style={[styles.boxText, { color: chosen ? rgba(palette.onAccent) : theme.colors.muted }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The moderator's sheet: the message, how long, and why. */
export function BanSheet({
  message,
  close,
}: {
  message: ChatMessageModel;
  /**
   * Called with a choice to ban, or with nothing to leave without banning.
   */
  close: Close<BanChoice>;
}) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  // Added to the safe-area inset as bottom padding, so the reason field and the buttons can be
  // scrolled clear of an open keyboard.
  const keyboard = useKeyboardInset();
  // The minutes value identifies the option: it is the list key and decides which box is chosen.
  // Durations therefore need distinct minutes, and the initial value must match one of them for a
  // box to start out chosen.
  const [minutes, setMinutes] = useState(INITIAL_BAN_MINUTES);
  // Starts as real text, so confirming straight away sends the default reason. Clearing the field
  // shows the same words as a placeholder, but the choice then carries an empty string, and the
  // reason is passed on untrimmed.
  const [reasonText, setReasonText] = useState(DEFAULT_BAN_REASON);
  // With taps handled inside the scroll view, a button press while the keyboard is open acts at
  // once instead of only dismissing the keyboard.
  return (
    <VtSheet label={`Забанить ${message.nickname}?`}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + keyboard }]}
      >
        <VtKicker text="chat moderation" />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {`Забанить ${message.nickname}?`}
        </Text>
        <VtPanel insets={{ all: 12 }} style={styles.panel}>
          <Text style={[styles.label, { color: theme.colors.muted }]}>СООБЩЕНИЕ</Text>
          <Text
            numberOfLines={4}
            ellipsizeMode="tail"
            style={[styles.body, { color: theme.colors.onSurface }]}
          >
            {message.body}
          </Text>
        </VtPanel>
        <Text style={[styles.label, { color: theme.colors.muted }]}>Срок бана</Text>
        <View accessibilityRole="radiogroup" style={styles.boxes}>
          {BAN_DURATIONS.map((duration) => (
            <DurationBox
              key={duration.minutes}
              label={duration.label}
              chosen={duration.minutes === minutes}
              onPress={() => setMinutes(duration.minutes)}
            />
          ))}
        </View>
        <VtTextField
          label="Причина"
          placeholder={DEFAULT_BAN_REASON}
          value={reasonText}
          onChangeText={setReasonText}
          maxLength={BAN_REASON_MAX_LENGTH}
        />
        <View style={styles.buttons}>
          <VtOutlinedButton label="Отмена" onPress={() => close()} style={styles.button} />
          <VtWarningButton
            label="Забанить"
            onPress={() => close({ minutes, reasonText })}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </VtSheet>
  );
}

/**
 * Duration boxes wrap onto further rows when they run out of width, each at least 48 high to stay
 * easy to tap, and the two buttons share their row equally.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontSize: 20, fontWeight: '900', letterSpacing: -0.6 },
  panel: { gap: 6 },
  label: { fontSize: 8, fontWeight: '800', letterSpacing: 1.4 },
  body: { fontSize: 12, lineHeight: 17 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  box: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  boxText: { fontSize: 11, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});
