/*
 * Draws the bar where a message is typed and sent, or a notice in its place while the pilot is
 * banned. The text is controlled by the parent: typing goes out through onChangeText and comes
 * back as value. The button and the keyboard's submit both call onSend, which carries no text. The
 * only local state is the measured content height, used in browsers to size the field.
 */
import { MaterialIcons } from '@/components/icons';
import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtProgressRing } from '@/components/vt';
import { palette, withOpacity } from '@/core/theme';

/**
 * The limit the input enforces while typing. The note under the field spells out 500 as plain
 * text, so both must change together.
 */
export const MESSAGE_MAX_LENGTH = 500;

/**
 * Sets the text's line height as well as the field's limits, so the limits keep matching whole
 * lines when it changes.
 */
const LINE_HEIGHT = 18;
const INPUT_PADDING = 13;
/**
 * One line: 18 + 2 * 13 = 44.
 */
const MIN_INPUT_HEIGHT = LINE_HEIGHT + 2 * INPUT_PADDING;
/**
 * Four lines: 4 * 18 + 2 * 13 = 98. Longer text scrolls inside the field.
 */
const MAX_INPUT_HEIGHT = 4 * LINE_HEIGHT + 2 * INPUT_PADDING;
const SEND_SIZE = 48;

/** The bar along the bottom: the input and the send button, or the notice while banned. */
export const Composer = memo(function Composer({
  value,
  onChangeText,
  sending,
  banned,
  onSend,
  bottomPadding,
}: {
  /**
   * Kept by the parent, so the draft survives while the notice replaces the field and is there
   * again once the ban ends.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Blocks the button only. The field stays editable and its submit still calls onSend, so the
   * handler must ignore repeats, as ChatState.send does.
   */
  sending: boolean;
  banned: boolean;
  /**
   * Called for an empty or blank field too; ChatState.send trims the draft and returns when
   * nothing is left.
   */
  onSend: () => void;
  /**
   * Added to the bar's own 10: an inset of 34 gives 44 below the content. The bar's background
   * covers that area as well.
   */
  bottomPadding: number;
}) {
  const theme = useVtTheme();
  // Updated on the web alone, since elsewhere no size handler is attached. A report of 62 gives a
  // field of 62, 150 is cut to 98 and 30 raised to 44. An empty value skips the stored height, so
  // the field drops back to one line right after a send clears it.
  const [scrollHeight, setScrollHeight] = useState(MIN_INPUT_HEIGHT);
  // A native multi-line input grows by itself between its minimum and maximum height; a
  // browser's text area does not, so there it follows the height of what was typed.
  const webHeight =
    value === ''
      ? MIN_INPUT_HEIGHT
      : Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, scrollHeight));
  return (
    <View
      style={[
        styles.bar,
        {
          // The page's own colour, nearly opaque: dark on the dark page, light on the light one.
          backgroundColor: withOpacity(theme.ink.background, 0.82),
          borderTopColor: theme.colors.divider,
          paddingBottom: 10 + bottomPadding,
        },
      ]}
    >
      {banned ? (
        <View style={[styles.notice, { borderColor: withOpacity(palette.secondary, 0.3) }]}>
          <MaterialIcons name="block" size={16} color={theme.colors.secondaryText} />
          <Text style={[styles.noticeText, { color: theme.colors.muted }]}>
            Отправка сообщений недоступна, пока действует бан.
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="Сообщение"
              placeholder="Сообщение пилотам…"
              placeholderTextColor={theme.colors.hint}
              value={value}
              onChangeText={onChangeText}
              maxLength={MESSAGE_MAX_LENGTH}
              multiline
              returnKeyType="send"
              submitBehavior="submit"
              // The browser's text area only sends on Enter with this; native apps read the line above.
              blurOnSubmit
              onSubmitEditing={onSend}
              onContentSizeChange={
                Platform.OS === 'web'
                  ? (event) => setScrollHeight(event.nativeEvent.contentSize.height)
                  : undefined
              }
              style={[
                styles.input,
                Platform.OS === 'web' ? { height: webHeight } : null,
                {
                  color: theme.colors.onSurface,
                  backgroundColor: theme.colors.textField,
                  borderColor: theme.colors.divider,
                },
              ]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Отправить"
              aria-disabled={sending}
              aria-busy={sending}
              disabled={sending}
              onPress={onSend}
              style={({ pressed }) => [
                styles.send,
                {
                  backgroundColor: theme.colors.primary,
                  opacity: sending ? 0.6 : pressed ? 0.85 : 1,
                },
              ]}
            >
              {sending ? (
                <VtProgressRing size={18} />
              ) : (
                <MaterialIcons name="send" size={20} color={theme.colors.onPrimary} />
              )}
            </Pressable>
          </View>
          <Text style={[styles.note, { color: theme.colors.muted }]}>
            Мат автоматически скрывается · до 500 символов
          </Text>
        </>
      )}
    </View>
  );
});

/**
 * The input's minimum, maximum and padding use the same constants as the web height, so both ways
 * of growing share their limits. The row aligns to its end, which keeps the send button at the
 * bottom as the field grows; text starts at the top because Android would otherwise centre it.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 10,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: MIN_INPUT_HEIGHT,
    maxHeight: MAX_INPUT_HEIGHT,
    borderRadius: 15,
    borderWidth: 1,
    paddingHorizontal: 13,
    paddingVertical: INPUT_PADDING,
    fontSize: 13,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { fontSize: 8, paddingHorizontal: 4 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: withOpacity(palette.secondary, 0.06),
  },
  noticeText: { flex: 1, fontSize: 11 },
});
