import { MaterialIcons } from '@/components/icons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppConfig } from '@/core/app_config';
import { palette, rgba, withOpacity } from '@/core/theme';

export type CarImageKind = 'none' | 'svg' | 'bitmap';

/** How a picture address is drawn: by the extension of its path, before any query. */
export function carImageKind(address: string): CarImageKind {
  if (address === '') return 'none';
  const path = address.split('?')[0].toLowerCase();
  return path.endsWith('.svg') ? 'svg' : 'bitmap';
}

function CarImagePlaceholder() {
  return (
    <View testID="car-image-placeholder" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="carPlaceholder" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={withOpacity(0xff2dff7a, 0x24 / 255)} />
            <Stop offset="0.9" stopColor={rgba(palette.onAccent)} />
            <Stop offset="1" stopColor={rgba(palette.onAccent)} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#carPlaceholder)" />
      </Svg>
      <View style={styles.icon}>
        <MaterialIcons name="sports-motorsports" size={52} color={rgba(palette.accent)} />
      </View>
    </View>
  );
}

/**
 * A car picture from the service, covering the box. An SVG shows the placeholder until it has
 * loaded; a bitmap that fails to load shows the placeholder instead of an error. Drawn anew only
 * when its address or height changes: the image view reads its layout on every render.
 */
export const CarImage = memo(function CarImage({
  url,
  height,
}: {
  url: string | null | undefined;
  height?: number;
}) {
  const address = AppConfig.assetUrl(url);
  const kind = carImageKind(address);
  const [state, setState] = useState<{ address: string; loaded: boolean; failed: boolean }>({
    address,
    loaded: false,
    failed: false,
  });
  const current = state.address === address ? state : { address, loaded: false, failed: false };
  const boxHeight: DimensionValue = height ?? '100%';
  const showPlaceholder = kind === 'none' || current.failed || (kind === 'svg' && !current.loaded);

  return (
    <View style={[styles.box, { height: boxHeight }]}>
      {showPlaceholder ? <CarImagePlaceholder /> : null}
      {kind !== 'none' && !current.failed ? (
        <Image
          testID={kind === 'svg' ? 'car-image-svg' : 'car-image-bitmap'}
          // The car's name stands beside its picture: the picture itself says nothing more.
          accessible={false}
          // An empty name marks it decorative in a browser (alt="").
          accessibilityLabel=""
          source={{ uri: address }}
          contentFit="cover"
          contentPosition="center"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ address, loaded: true, failed: false })}
          onError={() => setState({ address, loaded: false, failed: true })}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: rgba(palette.onAccent) },
  icon: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
