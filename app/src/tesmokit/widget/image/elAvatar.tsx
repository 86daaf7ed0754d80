import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { css } from '../../css/color';
import { elStr } from '../../model/serviceValue';
import { aliOssImage } from './aliOssImage';
import { Picture } from './Picture';
import { assetOrError, avatarAsset, isNetwork } from './pictureSource';

// One style object per size: a list of avatars then shares one resolved style.
const rings = new Map<number, ViewStyle>();
function ringOf(size: number): ViewStyle {
  let ring = rings.get(size);
  if (!ring) {
    ring = { ...styles.ring, width: size, height: size, borderRadius: size };
    rings.set(size, ring);
  }
  return ring;
}

/** A round picture of size × size: the default avatar for an empty source. */
export function elAvatar(source: unknown, size: number): ReactElement {
  const src = elStr(source);
  const picture = isNetwork(src)
    ? { uri: aliOssImage(src, size) }
    : assetOrError(src === '' ? avatarAsset : src);
  return (
    <View style={ringOf(size)}>
      <Picture source={picture} cached fit="cover" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1, borderColor: css(0x4dffffff), overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
