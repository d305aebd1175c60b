import { useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { sizedControlBox } from './control_pad_logic';
import type { ControlSize } from '@/core/control_settings';

import { padStyles } from './pad_look';

/** Measures its slot and gives the control a centred box scaled by the chosen size. */
export function SizedControl({ size, children }: { size: ControlSize; children: ReactNode }) {
  // The slot is kept rather than the box, so a new size setting applies without a new layout.
  const [slot, setSlot] = useState<{ width: number; height: number } | null>(null);
  const box = slot === null ? null : sizedControlBox(slot.width, slot.height, size);
  return (
    <View
      testID="control-slot"
      style={padStyles.fill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSlot({ width, height });
      }}
    >
      {box !== null && (
        <View testID="sized-control" style={{ width: box.width, height: box.height }}>
          {children}
        </View>
      )}
    </View>
  );
}

export function sizedControl(size: ControlSize, child: ReactNode): ReactElement {
  return <SizedControl size={size}>{child}</SizedControl>;
}
