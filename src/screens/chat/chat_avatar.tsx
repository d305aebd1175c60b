import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InitialCircle } from '@/components/common';
import { AppConfig } from '@/core/app_config';
import { palette, withOpacity } from '@/core/theme';

import { avatarInitial, avatarKind, type AvatarKind } from './chat_rules';

function Initial({ nickname, size, over }: { nickname: string; size: number; over?: boolean }) {
  return (
    <InitialCircle
      testID="chat-avatar-initial"
      letter={avatarInitial(nickname)}
      size={size}
      fontSize={size * 0.38}
      style={over ? StyleSheet.absoluteFill : null}
      hidden
    />
  );
}

function Picture({
  address,
  kind,
  nickname,
  size,
}: {
  address: string;
  kind: Exclude<AvatarKind, 'none'>;
  nickname: string;
  size: number;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const showInitial = status === 'failed' || (kind === 'svg' && status !== 'loaded');
  return (
    <>
      {showInitial ? <Initial nickname={nickname} size={size} over /> : null}
      {status !== 'failed' ? (
        <Image
          testID={kind === 'svg' ? 'chat-avatar-svg' : 'chat-avatar-raster'}
          source={{ uri: address }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
    </>
  );
}

/**
 * A pilot's picture in a circle: vector art for an SVG address (the initial shows until it has
 * loaded), a photo otherwise (the initial shows when it fails), the initial without a picture.
 */
export function ChatAvatar({
  path,
  nickname,
  size,
}: {
  path: string | null;
  nickname: string;
  size: number;
}) {
  const address = AppConfig.assetUrl(path);
  const kind = avatarKind(address);
  // Without a picture the circle is the whole avatar: one view less in every such tile.
  if (kind === 'none') return <Initial nickname={nickname} size={size} />;
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.frame, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Picture key={address} address={address} kind={kind} nickname={nickname} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: withOpacity(palette.accent, 0.06) },
});
