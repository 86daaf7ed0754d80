import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { assetSource } from '../../assetRegistry';
import { Picture } from './Picture';

/** An asset stretched over its parent, top centre, behind everything else in it. */
export function elBgImage(name: string): ReactElement {
  return (
    <Picture
      source={assetSource(name)}
      fit="fill"
      position="top center"
      style={StyleSheet.absoluteFill}
      decorative
    />
  );
}
