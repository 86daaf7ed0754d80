import { useState, type ReactNode } from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { fz } from '../css/sizeFit';
import { toLang } from '../extension/string';
import { elStr } from '../model/serviceValue';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler finds pictures only through static requires
const defaultImage: ImageSourcePropType = require('../../../assets/images/error/empty_image_default.png');
/** Width over height of the default picture (drawn 600 × 450). */
const DEFAULT_RATIO = 4 / 3;

export interface EmptyContainerProps {
  title?: unknown;
  image?: ImageSourcePropType;
  imageWidth?: number;
  top?: number;
  /** Shown 20 below the title. */
  children?: ReactNode;
}

/** The empty-state view: a picture, a short title and an optional element, centred. */
export function EmptyContainer({
  title,
  image = defaultImage,
  imageWidth = 200,
  top = 50,
  children,
}: EmptyContainerProps) {
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const shown = elStr(title) || toLang('emptymsg');
  return (
    <View testID="empty-container" style={{ alignItems: 'center', alignSelf: 'stretch' }}>
      <Image
        testID="empty-image"
        source={image}
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        // A height of its own: on web the picture's natural height would win over an aspect ratio.
        style={{ marginTop: top, width: imageWidth, height: imageWidth / ratio }}
        // The picture's own proportions are known only once it has loaded.
        onLoad={({ nativeEvent }) => {
          const { width, height } = nativeEvent.source ?? {};
          if (width > 0 && height > 0) setRatio(width / height);
        }}
      />
      <Text style={{ fontSize: fz(13), color: '#777777' }}>{shown}</Text>
      <View style={{ height: 20 }} />
      {children}
    </View>
  );
}
