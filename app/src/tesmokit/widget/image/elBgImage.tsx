import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { assetSource } from '../../assetRegistry';

/** An asset stretched over its parent, top centre, behind everything else in it. */
export function elBgImage(name: string): ReactElement {
  return (
    <Image
      source={assetSource(name)}
      contentFit="fill"
      contentPosition="top center"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessible={false}
    />
  );
}
