/*
 * Holds the display pieces screens are put together from: panels, headings, badges, figures, an
 * icon button, an error banner and an empty state, plus the types they share. The pieces keep no
 * state and draw straight from their props. Colours come from two sources: theme colours are read
 * on render, while palette colours are the same under every theme. The section title builds on the
 * kicker, and the banner on the icon button.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rgba, withOpacity, type Argb } from '@/core/theme';

import { useVtTheme } from './theme_context';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Padding per side; `all` stands in for each side left out.
 */
export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  all?: number;
}

export interface PanelGradient {
  /**
   * The tuple type demands at least two colours, so a gradient with a single stop doesn't compile.
   */
  colors: readonly [string, string, ...string[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

/**
 * `??` falls back only on a missing side, so an explicit 0 holds: `{ all: 16, left: 0 }` pads 0 at
 * the left and 16 on the other sides.
 */
function padding(insets: Insets): ViewStyle {
  const all = insets.all ?? 0;
  return {
    paddingLeft: insets.left ?? all,
    paddingTop: insets.top ?? all,
    paddingRight: insets.right ?? all,
    paddingBottom: insets.bottom ?? all,
  };
}

/**
 * The hook runs before the branch on `gradient`, as React needs the same hooks on every render.
 */
export function VtPanel({
  children,
  insets,
  gradient,
  borderColor,
  style,
}: {
  children?: ReactNode;
  insets: Insets;
  gradient?: PanelGradient;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useVtTheme();
  // Hidden overflow clips the children to the rounded corners. In both branches `style` follows
  // this frame and can override it.
  const frame: ViewStyle = {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: borderColor ?? theme.colors.panelBorder,
    overflow: 'hidden',
    ...padding(insets),
  };
  // A gradient takes the place of the card colour. Without start and end points it runs
  // diagonally, from the top left corner to the bottom right.
  if (gradient) {
    return (
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start ?? { x: 0, y: 0 }}
        end={gradient.end ?? { x: 1, y: 1 }}
        style={[frame, style]}
      >
        {children}
      </LinearGradient>
    );
  }
  return <View style={[frame, { backgroundColor: theme.colors.card }, style]}>{children}</View>;
}

/**
 * Takes an Argb, not a style string, and converts it with `rgba`.
 */
export function VtKicker({ text, color = palette.accent }: { text: string; color?: Argb }) {
  return <Text style={[styles.kicker, { color: rgba(color) }]}>{text.toUpperCase()}</Text>;
}

/**
 * The text column takes the free width, so `trailing` ends up at the right edge, level with the
 * bottom of the title.
 */
export function VtSectionTitle({
  kicker,
  title,
  trailing,
}: {
  kicker: string;
  title: string;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  return (
    <View style={styles.sectionRow}>
      <View style={styles.sectionColumn}>
        <VtKicker text={kicker} />
        <Text
          accessibilityRole="header"
          style={[styles.sectionTitle, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

export function VtBadge({
  label,
  color,
  filled = false,
}: {
  label: string;
  color: Argb;
  filled?: boolean;
}) {
  // Filled badges use one solid colour for background and border, with onAccent text. Otherwise
  // the same colour serves at 0.09 for the background, 0.2 for the border and in full for the
  // text. The border is there in both forms, so switching `filled` doesn't change the size.
  return (
    <View
      testID="vt-badge"
      style={[
        styles.badge,
        {
          backgroundColor: filled ? rgba(color) : withOpacity(color, 0.09),
          borderColor: filled ? rgba(color) : withOpacity(color, 0.2),
        },
      ]}
    >
      <Text style={[styles.badgeText, { color: filled ? rgba(palette.onAccent) : rgba(color) }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A value too long for its slot is shrunk to stay on one line; the label may wrap.
 */
export function VtStat({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  const theme = useVtTheme();
  return (
    <View
      style={[
        styles.stat,
        { backgroundColor: theme.colors.statFill, borderColor: theme.colors.divider },
      ]}
    >
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[
          styles.statValue,
          { color: highlight ? rgba(palette.accent) : theme.colors.onSurface },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/** A bare icon that acts as a button: the close, back and show-password controls. */
export function VtIconButton({
  icon,
  label,
  size,
  color,
  hitSlop,
  onPress,
}: {
  icon: IconName;
  label: string;
  size: number;
  color: string;
  /**
   * Extends the touch area past the drawn box: a 16 icon with 2 of padding makes 20, and a slop of
   * 8 on each side brings it to 36.
   */
  hitSlop: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * The alert role marks the view as an alert for screen readers. The banner has no hidden state:
 * closing it means the caller stops rendering it after `onClose`.
 */
export function VtMessageBanner({ message, onClose }: { message: string; onClose?: () => void }) {
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <MaterialIcons name="error-outline" size={16} color={rgba(palette.error)} />
      <Text style={styles.bannerText}>{message}</Text>
      {onClose ? (
        <VtIconButton
          icon="close"
          label="Закрыть"
          size={16}
          color={rgba(palette.bannerErrorText)}
          hitSlop={8}
          onPress={onClose}
        />
      ) : null}
    </View>
  );
}

/**
 * Centres an icon in a tinted circle above a title and a message. The action gets its wrapper only
 * when there is one, so no stray 18 margin is left below the message.
 */
export function VtEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  const theme = useVtTheme();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <MaterialIcons name={icon} size={36} color={rgba(palette.accent)} />
      </View>
      <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

/**
 * Palette colours in here are fixed when the module loads; anything that must follow the theme is
 * set inline in the components. The empty state's circle stays round because its radius of 38 is
 * half of 76, so the three numbers change together.
 */
const styles = StyleSheet.create({
  kicker: { fontSize: 8, fontWeight: '800', letterSpacing: 1.8 },
  sectionRow: { flexDirection: 'row', alignItems: 'flex-end' },
  sectionColumn: { flex: 1, alignItems: 'flex-start', gap: 5 },
  sectionTitle: { fontSize: 23, fontWeight: '900', letterSpacing: -1, lineHeight: 23 * 1.05 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 7, fontWeight: '900', letterSpacing: 0.9 },
  stat: { borderRadius: 14, padding: 11, borderWidth: 1, gap: 5 },
  statLabel: { fontSize: 7, fontWeight: '700', letterSpacing: 0.8, color: rgba(palette.muted) },
  statValue: { fontSize: 14, fontWeight: '900', textAlign: 'left' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 13,
    borderWidth: 1,
    paddingLeft: 12,
    paddingTop: 10,
    paddingRight: 8,
    paddingBottom: 10,
    backgroundColor: withOpacity(palette.error, 0.07),
    borderColor: withOpacity(palette.error, 0.22),
  },
  bannerText: { flex: 1, fontSize: 10, lineHeight: 14, color: rgba(palette.bannerErrorText) },
  iconButton: { padding: 2 },
  empty: { alignItems: 'center', padding: 28 },
  emptyCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.07),
    borderColor: withOpacity(palette.accent, 0.18),
  },
  emptyTitle: {
    marginTop: 18,
    fontSize: 22,
    fontWeight: '900',
    letterSpacing: -0.8,
    textAlign: 'center',
  },
  emptyMessage: {
    marginTop: 8,
    fontSize: 11,
    lineHeight: 16.5,
    textAlign: 'center',
    color: rgba(palette.muted),
  },
  emptyAction: { marginTop: 18 },
});
