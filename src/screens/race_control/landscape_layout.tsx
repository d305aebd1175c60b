import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizedControl } from '@/components/control_pads';
import type { OnInput } from '@/components/control_pads/pad_look';
import {
  CameraPlaceholder,
  LiveCameraBackdrop,
  type LiveCameraStatus,
} from '@/components/live_camera';
import { VtFilledButton } from '@/components/vt';
import type { ControlSettings } from '@/core/control_settings';
import type { DrivingDevice } from '@/platform/driving_keys/driving_keys';

import { ControlBackdrop } from './control_backdrop';
import { ControlHeader } from './control_header';
import { steeringControl, throttleControl } from './driving_pads';
import type { LinkView } from './race_control_state';
import { RACE_TEXTS, timerColor, type PressedInputs } from './race_rules';

export interface LandscapeLayoutProps {
  cameraKey: string | null;
  settings: ControlSettings;
  seconds: number;
  /** The ride's cost so far and, when short, how long the balance lasts. */
  charged: string;
  lasts: string | null;
  status: string;
  /** A keyboard or gamepad in use, marked in the header. */
  device: DrivingDevice | null;
  link: LinkView;
  enabled: boolean;
  finishing: boolean;
  inputs: PressedInputs;
  /** Another device's screen drives the car: offer to take it back. */
  displaced: boolean;
  /** Whether the pads drive while there is no picture, as the camera's notice tells. */
  padsWaitForVideo: boolean;
  onInput: OnInput;
  onFinish: () => void;
  onVideo: (status: LiveCameraStatus) => void;
  onTakeControl: () => void;
}

/** The picture behind everything; a press on a pad leaves it alone. */
const CameraLayer = memo(function CameraLayer({
  cameraKey,
  padsWaitForVideo,
  onVideo,
}: {
  cameraKey: string | null;
  padsWaitForVideo: boolean;
  onVideo: (status: LiveCameraStatus) => void;
}) {
  const onStatus = useCallback(
    (_hasVideo: boolean, _error: string | null, status: LiveCameraStatus) => onVideo(status),
    [onVideo],
  );
  return cameraKey !== null ? (
    <LiveCameraBackdrop
      key={cameraKey}
      cameraKey={cameraKey}
      embedded={false}
      padsWaitForVideo={padsWaitForVideo}
      onStatus={onStatus}
    />
  ) : (
    <CameraPlaceholder />
  );
});

/**
 * Sideways: the live camera full screen, the header on top, a control at each side. Give it
 * callbacks that keep their identity, so a press re-renders the pads alone.
 */
export function LandscapeLayout({
  cameraKey,
  settings,
  seconds,
  charged,
  lasts,
  status,
  device,
  link,
  enabled,
  finishing,
  inputs,
  displaced,
  padsWaitForVideo,
  onInput,
  onFinish,
  onVideo,
  onTakeControl,
}: LandscapeLayoutProps) {
  const insets = useSafeAreaInsets();
  const control = { style: settings.style, enabled, inputs, onChanged: onInput };
  const steering = sizedControl(settings.size, steeringControl(control));
  const throttle = sizedControl(settings.size, throttleControl(control));
  const [left, right] =
    settings.placement === 'gasRight' ? [steering, throttle] : [throttle, steering];
  return (
    <View style={styles.fill}>
      <ControlBackdrop portrait={false} />
      <CameraLayer cameraKey={cameraKey} padsWaitForVideo={padsWaitForVideo} onVideo={onVideo} />
      <View
        style={[
          styles.controls,
          {
            paddingLeft: Math.max(insets.left, 10),
            paddingRight: Math.max(insets.right, 10),
            paddingTop: Math.max(insets.top, 7),
            paddingBottom: Math.max(insets.bottom, 7),
          },
        ]}
      >
        <ControlHeader
          seconds={seconds}
          color={timerColor(seconds)}
          charged={charged}
          lasts={lasts}
          status={status}
          device={device}
          link={link}
          finishing={finishing}
          onFinish={onFinish}
        />
        <View style={styles.row}>
          <View testID="left-control" style={styles.side}>
            {left}
          </View>
          <View style={styles.middle}>
            {displaced ? (
              <VtFilledButton
                label={RACE_TEXTS.takeControl}
                icon="sports-esports"
                onPress={onTakeControl}
              />
            ) : null}
          </View>
          <View testID="right-control" style={styles.side}>
            {right}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { ...StyleSheet.absoluteFill, gap: 6 },
  row: { flex: 1, flexDirection: 'row' },
  side: { flex: 37 },
  middle: { flex: 32, justifyContent: 'center', paddingHorizontal: 8 },
});
