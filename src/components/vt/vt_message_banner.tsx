/*
 * Shows an error text in a tinted row and passes the same text to `useAnnounce`. The close button
 * appears only when the caller gives `onClose`; the banner doesn't hide itself, so the caller has
 * to stop rendering it.
 */
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { useAnnounce } from '@/components/use_announce';
import { palette, withOpacity } from '@/core/theme';

import { VtIconButton } from './vt_icon_button';

export function VtMessageBanner({ message, onClose }: { message: string; onClose?: () => void }) {
  const theme = useVtTheme();
  useAnnounce(message);
  return (
    <View testID="error-banner" style={styles.banner}>
      <MaterialIcons name="error-outline" size={16} color={theme.colors.errorText} />
      <Text style={[styles.text, { color: theme.colors.bannerText }]}>{message}</Text>
      {onClose ? (
        <VtIconButton
          icon="close"
          label="Закрыть"
          size={16}
          color={theme.colors.bannerText}
          onPress={onClose}
        />
      ) : null}
    </View>
  );
}

/**
 * The close button's target is 48 but takes up 16 + 4 = 20 of the row, so it reaches 14 past that
 * on each side, beyond the 8 of right padding.
 */
const styles = StyleSheet.create({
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
  text: { flex: 1, fontSize: 10, lineHeight: 14 },
});
