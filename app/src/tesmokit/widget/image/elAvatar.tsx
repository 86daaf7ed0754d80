import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { css } from '../../css/color';
import { elStr } from '../../extension/string';
import { aliOssImage } from './aliOssImage';
import { assetOrError, avatarAsset, isNetwork } from './pictureSource';

/** A round picture of size × size: the default avatar for an empty source. */
export function elAvatar(source: unknown, size: number): ReactElement {
  const src = elStr(source);
  const picture = isNetwork(src)
    ? { uri: aliOssImage(src, size) }
    : assetOrError(src === '' ? avatarAsset : src);
  return (
    <View style={[styles.ring, { width: size, height: size, borderRadius: size }]}>
      <Image source={picture} cachePolicy="memory-disk" contentFit="cover" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1, borderColor: css(0x4dffffff), overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
