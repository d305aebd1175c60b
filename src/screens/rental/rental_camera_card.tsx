import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { LiveCameraPanel } from '@/components/live_camera';
import { VtKicker, VtPanel } from '@/components/vt';
import { palette } from '@/core/theme';
import { useVtTheme } from '@/components/theme_context';
import type { RentalModel } from '@/models/rental';

import { rentalCamera, rentalCarName } from './rental_view';

/** The live camera of the rented car, or a card saying why there is none. */
export function RentalCameraCard({ rental }: { rental: RentalModel }) {
  const theme = useVtTheme();
  const camera = rentalCamera(rental.car);
  if (camera.kind === 'live') {
    const carName = rentalCarName(rental);
    // A new key is a new camera: the panel and its video session start afresh.
    return (
      <LiveCameraPanel key={camera.cameraKey} carName={carName} cameraKey={camera.cameraKey} />
    );
  }
  return (
    <VtPanel insets={{ all: 16 }}>
      <View style={styles.row}>
        <MaterialIcons name="videocam-off" size={26} color={theme.colors.muted} />
        <View style={styles.text}>
          <VtKicker text="live camera / offline" color={palette.muted} />
          <Text style={[styles.message, { color: theme.colors.muted }]}>{camera.message}</Text>
        </View>
      </View>
    </VtPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, gap: 6 },
  message: { fontSize: 11, lineHeight: 16 },
});
