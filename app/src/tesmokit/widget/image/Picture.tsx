import { Image, type ImageProps } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box, as CSS object-fit names it. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureProps {
  /** A bundled asset or { uri } of a network picture; nothing draws an empty box. */
  source: ImageSourcePropType | undefined;
  fit: PictureFit;
  /** Where the picture sits in its box when it does not fill it (centred by default). */
  position?: 'top center';
  style?: StyleProp<ImageStyle>;
  /** Kept in the image cache on the device. */
  cached?: boolean;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  /** Background pictures: not touchable, not read out. */
  decorative?: boolean;
}

/** The kit's one picture element, expo-image on every platform. */
export function Picture({
  source,
  fit,
  position,
  style,
  cached,
  onLoad,
  onError,
  decorative,
}: PictureProps) {
  return (
    <Image
      // React Native's source type allows read-only arrays, which expo-image takes as they are.
      source={source as ImageProps['source']}
      cachePolicy={cached ? 'memory-disk' : undefined}
      contentFit={fit}
      contentPosition={position}
      style={style}
      onLoad={onLoad && ((event) => onLoad(event.source))}
      onError={onError && (() => onError())}
      pointerEvents={decorative ? 'none' : undefined}
      accessible={decorative ? false : undefined}
    />
  );
}
