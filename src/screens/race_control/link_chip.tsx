import { StyleSheet, Text, View } from 'react-native';

import { linkColor, linkFiguresText } from '@/components/live_camera';
import { rgba, withOpacity } from '@/core/theme';

import type { LinkView } from './race_control_state';
import { HEADER_FONT_SCALE } from './header_font_scale';

/** The link at a glance: the control round trip and the decoded frame rate. */
export function LinkChip({ link }: { link: LinkView }) {
  const text = linkFiguresText(link.roundTripMs, link.framesPerSecond);
  if (text === null) return null;
  // Red for a picture that stopped, and for a link too slow to drive on.
  const color = linkColor(link.roundTripMs, link.stalled || link.health === 'slow');
  return (
    <View
      testID="link-chip"
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[styles.text, { color: rgba(color) }]} numberOfLines={1} {...HEADER_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 22,
    justifyContent: 'center',
    paddingHorizontal: 9,
    borderRadius: 11,
    borderWidth: 1,
  },
  text: { fontFamily: 'monospace', fontSize: 9, fontWeight: '800' },
});
