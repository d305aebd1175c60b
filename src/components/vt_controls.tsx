/*
 * Provides the themed controls for forms and page headers: three buttons, a spinner, a text field
 * and a title bar. Each button picks its colours from the theme and nests `ButtonContent`, which
 * draws label and icons, inside `ButtonFrame`, which handles presses and dimming. Both get the
 * button's props by spread, so the values written after the spread decide. The text field tracks
 * its own focus, while its error comes from the caller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useVtTheme } from './theme_context';
import { VtIconButton, type IconName } from './vt_ui';

/**
 * Props common to the three buttons, passed on whole to both the frame and the content.
 */
interface ButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Icon after the label instead of before it. */
  trailingIcon?: IconName;
  /** Replaces the label, for the progress ring of a running request. */
  children?: ReactNode;
  /**
   * The fill of a filled button, but the content colour of an outlined or text button.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * Here `color` is required and already resolved: each button writes it after the spread, which
 * matters most for the filled one, whose own `color` prop is the background.
 */
function ButtonContent({
  label,
  icon,
  trailingIcon,
  children,
  color,
  size,
}: ButtonProps & { color: string; size: number }) {
  // Truthy children replace the icons as well as the label.
  if (children) return <>{children}</>;
  return (
    <>
      {icon ? <MaterialIcons name={icon} size={18} color={color} /> : null}
      {label ? <Text style={[styles.buttonText, { color, fontSize: size }]}>{label}</Text> : null}
      {trailingIcon ? <MaterialIcons name={trailingIcon} size={18} color={color} /> : null}
    </>
  );
}

/** The pressable every button shares: its role and state, dimmed when disabled or pressed. */
function ButtonFrame({
  onPress,
  disabled,
  style,
  accessibilityLabel,
  label,
  look,
  pressedOpacity,
  hitSlop,
  children,
}: ButtonProps & { look: StyleProp<ViewStyle>; pressedOpacity: number; hitSlop?: number }) {
  // The label still names the button for a screen reader while a spinner stands in its place.
  // Disabled outranks pressed, giving 0.45, and the caller's `style` comes last, so it can
  // override even the opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        look,
        { opacity: disabled ? 0.45 : pressed ? pressedOpacity : 1 },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The content written between the frame's tags replaces the `children` carried by the spread;
 * those reach the screen through `ButtonContent`. The other two buttons rely on the same rule.
 */
export function VtFilledButton(props: ButtonProps) {
  const theme = useVtTheme();
  const background = props.color ?? theme.colors.primary;
  return (
    <ButtonFrame
      {...props}
      look={[styles.button, styles.filled, { backgroundColor: background }]}
      pressedOpacity={0.85}
    >
      <ButtonContent {...props} color={theme.colors.onPrimary} size={13} />
    </ButtonFrame>
  );
}

/**
 * The border keeps the divider colour whatever `color` is given.
 */
export function VtOutlinedButton(props: ButtonProps) {
  const theme = useVtTheme();
  return (
    <ButtonFrame
      {...props}
      look={[styles.button, styles.outlined, { borderColor: theme.colors.divider }]}
      pressedOpacity={0.8}
    >
      <ButtonContent {...props} color={props.color ?? theme.colors.onSurface} size={13} />
    </ButtonFrame>
  );
}

/**
 * Has no minimum height, so `hitSlop` widens the touch area by 6 on each side of the padded
 * content.
 */
export function VtTextButton(props: ButtonProps) {
  const theme = useVtTheme();
  return (
    <ButtonFrame {...props} look={styles.textButton} pressedOpacity={0.7} hitSlop={6}>
      <ButtonContent {...props} color={props.color ?? theme.colors.primary} size={12} />
    </ButtonFrame>
  );
}

/**
 * The fixed width and height keep the layout box at `size`; the default colour matches the content
 * of a filled button.
 */
export function VtProgressRing({ size, color }: { size: number; color?: string }) {
  const theme = useVtTheme();
  return (
    <ActivityIndicator
      accessibilityLabel="Загрузка"
      size={size}
      color={color ?? theme.colors.onPrimary}
      style={{ width: size, height: size }}
    />
  );
}

/**
 * `style` is left out because the field sets the input's style itself.
 */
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
 * `onFocus` and `onBlur` are pulled out so that the `input` spread, which comes last, can't
 * replace the handlers that track focus. The counter measures `value`, so it needs a controlled
 * field: "abc" with a `maxLength` of 20 gives "3 / 20". With a counter but no error, the empty
 * error text still fills the row and keeps the counter at the right.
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
  const [focused, setFocused] = useState(false);
  // An error wins over focus for the colour, while the width depends on focus alone.
  const borderColor = error
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : theme.colors.divider;
  return (
    <View style={styles.fieldBlock}>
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
        <View style={styles.fieldColumn}>
          <Text style={[styles.fieldLabel, { color: theme.colors.muted }]}>{label}</Text>
          <TextInput
            ref={inputRef}
            accessibilityLabel={label}
            placeholderTextColor={theme.colors.hint}
            onFocus={(event) => {
              // Focus is recorded first, then the caller's own handler runs with the same event.
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[styles.fieldInput, { color: theme.colors.onSurface }]}
            {...input}
          />
        </View>
        {trailing}
      </View>
      {error || showCounter ? (
        <View style={styles.fieldFooter}>
          <Text style={[styles.fieldError, { color: theme.colors.error }]}>{error ?? ''}</Text>
          {showCounter ? (
            <Text style={[styles.fieldCounter, { color: theme.colors.muted }]}>
              {`${(input.value ?? '').length} / ${input.maxLength ?? ''}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The back button is drawn only when `onBack` is given. The title takes the remaining width, so
 * `trailing` sits at the right edge and a long title is cut to one line.
 */
export function VtTitleBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  return (
    <View style={[styles.titleBar, { backgroundColor: theme.colors.background }]}>
      {onBack ? (
        <VtIconButton
          icon="arrow-back"
          label="Назад"
          size={22}
          color={theme.colors.onSurface}
          hitSlop={10}
          onPress={onBack}
        />
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          {
            color: theme.colors.onSurface,
            fontSize: theme.titleBar.fontSize,
            fontWeight: theme.titleBar.fontWeight,
            letterSpacing: theme.titleBar.letterSpacing,
          },
        ]}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
  filled: { minHeight: 50 },
  outlined: { minHeight: 48, borderWidth: 1 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  buttonText: { fontWeight: '900' },
  fieldBlock: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 15,
    padding: 15,
  },
  fieldColumn: { flex: 1, gap: 2 },
  fieldLabel: { fontSize: 12 },
  fieldInput: { fontSize: 14, padding: 0 },
  fieldFooter: { flexDirection: 'row', paddingHorizontal: 12 },
  fieldError: { flex: 1, fontSize: 11 },
  fieldCounter: { fontSize: 11 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  title: { flex: 1, textAlign: 'left' },
});
