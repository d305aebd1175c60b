import { MaterialCommunityIcons } from '@/components/icons';
import type { ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFlagAnimation } from '@/components/garage/use_flag_animation';
import { useVtTheme } from '@/components/theme_context';
import { palette, rgba, withOpacity } from '@/core/theme';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

type TabIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabSpec {
  name: 'home' | 'chat' | 'profile';
  label: string;
  icon: TabIcon;
  activeIcon: TabIcon;
}

// The icon font has the racing helmet in one form only; colour and frame mark the open tab.
const HOME_TABS: readonly TabSpec[] = [
  { name: 'home', label: 'Гараж', icon: 'racing-helmet', activeIcon: 'racing-helmet' },
  { name: 'chat', label: 'Чат', icon: 'forum-outline', activeIcon: 'forum' },
  { name: 'profile', label: 'Профиль', icon: 'account-outline', activeIcon: 'account' },
];

/** The badge text for an unread count, or null when there is nothing to show. */
export function unreadBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

export function tabAccessibilityLabel(label: string, unread: number): string {
  return unread >= 1 ? `${label}, непрочитанных: ${unread}` : label;
}

/** A tab's icon with the unread count over its corner. */
function ChatNavIcon({ icon, color, unread }: { icon: TabIcon; color: string; unread: number }) {
  const badge = unreadBadge(unread);
  return (
    <View style={badge ? styles.badged : null}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      {badge ? (
        <View testID="unread-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

function TopTab({
  tab,
  selected,
  unread,
  onTap,
}: {
  tab: TabSpec;
  selected: boolean;
  unread: number;
  onTap: () => void;
}) {
  const theme = useVtTheme();
  const fill = useFlagAnimation(selected, 200);
  const color = selected ? theme.colors.accentText : theme.colors.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tabAccessibilityLabel(tab.label, unread)}
      aria-selected={selected}
      onPress={onTap}
      style={styles.tabPress}
    >
      <Animated.View
        style={[
          styles.tab,
          {
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(palette.accent, 0), withOpacity(palette.accent, 0.09)],
            }),
            borderColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(palette.accent, 0), withOpacity(palette.accent, 0.32)],
            }),
          },
        ]}
      >
        <ChatNavIcon icon={selected ? tab.activeIcon : tab.icon} color={color} unread={unread} />
        <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The navigator's view of the tab shell: which branch shows, and how to switch. */
export interface TabShellHandle {
  readonly index: number;
  goBranch(index: number, resetToRoot: boolean): void;
}

/** The row of three tabs across the top of the home. */
export function HomeShell({ shell }: { shell: TabShellHandle }) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const unread = useAppSnapshot((snapshot) => snapshot.chatUnread);
  const onTap = (index: number) => {
    controller.setChatVisible(index === 1);
    shell.goBranch(index, index === shell.index);
  };
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.row,
        {
          paddingTop: insets.top + 4.5,
          backgroundColor: theme.colors.tabRow,
          borderBottomColor: theme.colors.divider,
        },
      ]}
    >
      {HOME_TABS.map((tab, index) => (
        <TopTab
          key={tab.name}
          tab={tab}
          selected={index === shell.index}
          unread={index === 1 ? unread : 0}
          onTap={() => onTap(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 7,
    paddingHorizontal: 12,
    paddingBottom: 4.5,
    borderBottomWidth: 1,
  },
  // A 48 high target around the 41 high tab; the row's padding gives back the difference.
  tabPress: { flex: 1, minHeight: 48, justifyContent: 'center' },
  tab: {
    flexDirection: 'row',
    // With large text the label goes under its icon rather than being cut short.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 7,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 9,
    paddingHorizontal: 8,
  },
  tabLabel: { fontSize: 10, fontWeight: '800', textAlign: 'center' },
  // Room for the badge beside the icon, so it never runs into the label.
  badged: { paddingRight: 10 },
  badge: {
    position: 'absolute',
    top: -6,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // A deeper red than the design's 0xFFFF3B30: white figures on that read at 3.5 : 1 only.
    backgroundColor: rgba(0xffd92d20),
  },
  badgeText: { color: rgba(palette.white), fontSize: 9, fontWeight: '800' },
});
