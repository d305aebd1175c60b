import { MaterialIcons } from '@/components/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '@/core/theme';

/** The picture stopped and a new session is on its way. */
export const FROZEN_TITLE = 'Видео зависло — переподключаем…';

/** The centred camera icon, title and line shown over the video while it does not play. */
export function CameraStatus({
  failed,
  title,
  detail,
  titleSize,
  scrimOpacity,
  children,
}: {
  failed: boolean;
  title: string;
  detail: string | null;
  titleSize: number;
  scrimOpacity: number;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.layer, { backgroundColor: withOpacity(palette.black, scrimOpacity) }]}>
      <MaterialIcons
        name={failed ? 'videocam-off' : 'videocam'}
        size={30}
        color={rgba(failed ? palette.secondary : palette.accent)}
      />
      <Text style={[styles.title, { fontSize: titleSize }]}>{title}</Text>
      {detail === null ? null : <Text style={styles.detail}>{detail}</Text>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { marginTop: 8, fontWeight: '900', color: rgba(palette.white), textAlign: 'center' },
  detail: { marginTop: 4, fontSize: 9, color: rgba(palette.muted), textAlign: 'center' },
});
