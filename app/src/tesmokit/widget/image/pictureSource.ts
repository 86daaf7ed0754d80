import type { ImageSourcePropType } from 'react-native';
import { assetSource } from '../../assetRegistry';

export const placeholderAsset = 'assets/images/process/icon_article_occupied.png';
export const errorAsset = 'assets/images/process/default_error.png';
export const avatarAsset = 'assets/images/avatar.png';

export const isNetwork = (source: string): boolean => source.startsWith('http');

/** A bundled picture by the asset-name rule; an unknown name shows the error picture. */
export function assetOrError(name: string): ImageSourcePropType | undefined {
  return assetSource(name) ?? assetSource(errorAsset);
}
