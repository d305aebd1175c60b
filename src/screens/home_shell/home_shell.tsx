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
export const HOME_TABS: readonly TabSpec[] = [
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
  const fill = useFlagAnimation(selected, 200);
  const color = selected ? rgba(palette.accent) : rgba(palette.muted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tabAccessibilityLabel(tab.label, unread)}
      accessibilityState={{ selected }}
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
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.tabLabel, { color }]}>
          {tab.label}
        </Text>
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
      style={[
        styles.row,
        {
          paddingTop: insets.top + 8,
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
    paddingBottom: 8,
    borderBottomWidth: 1,
  },
  tabPress: { flex: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 9,
    paddingHorizontal: 8,
  },
  tabLabel: { fontSize: 10, fontWeight: '800', flexShrink: 1 },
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
    backgroundColor: rgba(0xffff3b30),
  },
  badgeText: { color: rgba(palette.white), fontSize: 9, fontWeight: '800' },
});
