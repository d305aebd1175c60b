/*
 * Draws a labelled text input in a bordered box, with an optional icon, a trailing node and a
 * footer for the error and the counter. The component tracks only focus itself; text and error
 * come from the caller, and an error changes the border, the accessibility hint and the footer
 * together.
 */
import { MaterialIcons } from '@/components/icons';
import { useId, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import type { IconName } from './types';

export interface VtTextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  icon?: IconName;
  error?: string | null;
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
  /** Shows "n / max" under the field. */
  showCounter?: boolean;
}

/**
 * `onFocus` and `onBlur` are taken out of the props because `input` is spread last on the
 * TextInput and would otherwise replace the handlers that track focus. Any other prop in `input`
 * does win over the one set here. The counter reads `value`, so it needs a controlled field: "abc"
 * with a `maxLength` of 20 shows "3 / 20".
 */
export function VtTextField({
  label,
  icon,
  error,
  trailing,
  inputRef,
  showCounter,
  onFocus,
  onBlur,
  ...input
}: VtTextFieldProps) {
  const theme = useVtTheme();
  // `useId` keeps the id stable between renders and distinct for each field, so an input points at
  // its own error text.
  const errorId = `field-error-${useId()}`;
  const [focused, setFocused] = useState(false);
  // An error outranks focus for the colour; the width follows focus alone, so a focused invalid
  // field still gets the focused width.
  const borderColor = error
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : theme.colors.divider;
  return (
    <View style={styles.block}>
      <View
        style={[
          styles.field,
          {
            backgroundColor: theme.colors.textField,
            borderColor,
            borderWidth: focused ? theme.field.focusedBorderWidth : 1,
          },
        ]}
      >
        {icon ? <MaterialIcons name={icon} size={18} color={theme.colors.muted} /> : null}
        <View style={styles.column}>
          <Text style={[styles.label, { color: theme.colors.muted }]}>{label}</Text>
          <TextInput
            ref={inputRef}
            accessibilityLabel={label}
            // TalkBack reads the error after the field's name; a browser follows the link.
            accessibilityHint={error ?? undefined}
            {...(error ? errorLink(errorId) : null)}
            placeholderTextColor={theme.colors.hint}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[styles.input, { color: theme.colors.onSurface }]}
            {...input}
          />
        </View>
        {trailing}
      </View>
      {error || showCounter ? (
        <View style={styles.footer}>
          <Text nativeID={errorId} style={[styles.error, { color: theme.colors.errorText }]}>
            {error ?? ''}
          </Text>
          {showCounter ? (
            <Text style={[styles.counter, { color: theme.colors.muted }]}>
              {`${(input.value ?? '').length} / ${input.maxLength ?? ''}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The field marked invalid and tied to its error text. The phone's field has no such props
 * and leaves them be; the browser's takes them as they are.
 */
function errorLink(errorId: string): Partial<TextInputProps> {
  // The cast gets these names past the TextInput types.
  return { 'aria-describedby': errorId, 'aria-invalid': true } as Partial<TextInputProps>;
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 15,
    padding: 15,
  },
  column: { flex: 1, gap: 2 },
  label: { fontSize: 12 },
  input: { fontSize: 14, padding: 0 },
  footer: { flexDirection: 'row', paddingHorizontal: 12 },
  error: { flex: 1, fontSize: 11 },
  counter: { fontSize: 11 },
});
