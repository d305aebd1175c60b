import { MaterialIcons } from '@/components/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTimer } from '@/core/format';
import { palette, rgba, withOpacity, type Argb } from '@/core/theme';
import type { DrivingDevice } from '@/platform/driving_keys/driving_keys';

import { CostChip } from './cost_chip';
import { HEADER_FONT_SCALE } from './header_font_scale';
import { LinkChip } from './link_chip';
import type { LinkView } from './race_control_state';

const CAPTION = rgba(0xff8f9884);
const FINISH_INK = rgba(0xffffa587);
const MONOSPACE = 'monospace';

// The browser build's Pressable waits 50 ms before a press counts and drops a quicker tap
// altogether; React Native's own takes no such delay and does not know the setting.
const PRESS_AT_ONCE = { delayPressIn: 0 };
const ACTIVATE = [{ name: 'activate' }];

const FINISH_SLOP = { top: 7, bottom: 7, left: 4, right: 4 };

/**
 * The finish pill. It answers the pointer going down rather than a completed tap, so the car
 * stops the moment the pilot reaches for it. A screen reader's double tap sends no touch at
 * all, only the activation, which finishes the same way.
 */
export function HeaderFinishButton({
  finishing,
  onFinish,
}: {
  finishing: boolean;
  onFinish: () => void;
}) {
  const label = finishing ? 'ЗАВЕРШАЕМ' : 'ЗАВЕРШИТЬ';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={finishing}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'activate' && !finishing) onFinish();
      }}
      onPressIn={finishing ? undefined : onFinish}
      // 34 high as drawn; the target reaches 48 above and below.
      hitSlop={FINISH_SLOP}
      {...PRESS_AT_ONCE}
      // In a browser the lift of a touch clicks whatever is under it by then: the backdrop of the
      // dialog just opened, which would close it again.
      onTouchEnd={(event) => event.preventDefault()}
      style={styles.finish}
    >
      <MaterialIcons name={finishing ? 'hourglass-top' : 'stop'} size={14} color={FINISH_INK} />
      <Text style={styles.finishLabel} {...HEADER_FONT_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

const DEVICE_MARKS = {
  keyboard: { icon: 'keyboard', label: 'Клавиатура' },
  gamepad: { icon: 'sports-esports', label: 'Геймпад' },
} as const;

/** Which device drives beside the pads. */
export function DrivingDeviceMark({ device }: { device: DrivingDevice }) {
  const { icon, label } = DEVICE_MARKS[device];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.device}>
      <MaterialIcons name={icon} size={14} color={rgba(palette.accent)} />
    </View>
  );
}

/**
 * The driving screen's top row: the clock, the ride's cost so far, the mark of a keyboard or
 * gamepad in use, the link's chip, the channel's status line and the finish pill. A press on a
 * pad changes none of it.
 */
export const ControlHeader = memo(function ControlHeader({
  seconds,
  color,
  charged,
  lasts,
  status,
  device,
  link,
  finishing,
  onFinish,
}: {
  seconds: number;
  color: Argb;
  charged: string;
  lasts: string | null;
  status: string;
  device: DrivingDevice | null;
  link: LinkView;
  finishing: boolean;
  onFinish: () => void;
}) {
  const timer = formatTimer(seconds, true);
  return (
    <View style={styles.header}>
      <View style={styles.clock}>
        <Text
          accessibilityRole="timer"
          accessibilityLabel={timer}
          style={[styles.timer, { color: rgba(color), textShadowColor: withOpacity(color, 0.55) }]}
          {...HEADER_FONT_SCALE}
        >
          {timer}
        </Text>
        <Text style={styles.caption} {...HEADER_FONT_SCALE}>
          ДО ФИНИША
        </Text>
      </View>
      <CostChip charged={charged} lasts={lasts} />
      {device === null ? null : <DrivingDeviceMark device={device} />}
      <LinkChip link={link} />
      <Text style={styles.status} numberOfLines={1} ellipsizeMode="tail" {...HEADER_FONT_SCALE}>
        {status}
      </Text>
      <HeaderFinishButton finishing={finishing} onFinish={onFinish} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  clock: { justifyContent: 'center' },
  timer: {
    fontFamily: MONOSPACE,
    fontSize: 18,
    fontWeight: '900',
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  caption: { color: CAPTION, fontSize: 6, fontWeight: '800', letterSpacing: 1.4 },
  device: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  status: { flex: 1, color: CAPTION, fontSize: 9, fontWeight: '600', textAlign: 'center' },
  finish: {
    minHeight: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
    backgroundColor: withOpacity(palette.secondary, 0.075),
    borderColor: withOpacity(palette.secondary, 0.28),
  },
  finishLabel: { color: FINISH_INK, fontSize: 7, fontWeight: '900', letterSpacing: 0.6 },
});
