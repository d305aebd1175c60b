import { Platform, Switch } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, rgba, withOpacity } from '@/core/theme';

// The web switch paints an "on" thumb in its own colour unless given this one.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: rgba(palette.accent) } : {};

/** A switch in the app's colours, named for screen readers. */
export function SettingSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const theme = useVtTheme();
  return (
    <Switch
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: withOpacity(palette.accent, 0.5), false: theme.colors.divider }}
      thumbColor={value ? rgba(palette.accent) : rgba(palette.muted)}
      {...WEB_THUMB}
    />
  );
}
