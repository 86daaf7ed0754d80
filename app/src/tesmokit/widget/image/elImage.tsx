import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { assetSource } from '../../assetRegistry';
import { px } from '../../css/sizeFit';
import { elStr } from '../../model/serviceValue';
import { aliOssImage } from './aliOssImage';
import { Picture, type PictureFit } from './Picture';
import { assetOrError, errorAsset, isNetwork, placeholderAsset } from './pictureSource';

export interface ElImageOptions {
  /** -1: no fixed width (the picture takes the width it is given). */
  width?: number;
  /** -1: no fixed height (the picture keeps its own proportions). */
  height?: number;
  fit?: PictureFit;
  radius?: number;
  onTap?: () => void;
  /** What a tap does, read out for the picture: "查看图片" unless told. */
  label?: string;
  testID?: string;
}

/** A picture from the service (resized, cached, with placeholder and error picture) or an asset. */
export function elImage(source: unknown, options: ElImageOptions = {}): ReactElement {
  const src = elStr(source);
  if (src === '') return <View style={styles.empty} />;
  return <ElImage src={src} {...options} />;
}

type SizeListener = (size: { width: number; height: number }) => void;

function ElImage({
  src,
  width = 120,
  height = 80,
  fit = 'cover',
  radius = 0,
  onTap,
  label = '查看图片',
  testID,
}: ElImageOptions & { src: string }) {
  // Tied to the address: a cell recycled for another picture starts from the default again.
  const [measured, setMeasured] = useState<{ src: string; ratio: number }>();
  const ratio = measured?.src === src ? measured.ratio : 4 / 3;
  const box: ViewStyle = {
    ...(width === -1 ? { alignSelf: 'stretch' } : { width }),
    ...(height === -1 ? { aspectRatio: ratio } : { height }),
    ...(radius > 0 ? { borderRadius: px(radius), overflow: 'hidden' } : null),
  };
  const onSize: SizeListener | undefined =
    height === -1
      ? (size) => {
          if (size.width > 0 && size.height > 0) {
            setMeasured({ src, ratio: size.width / size.height });
          }
        }
      : undefined;

  // A new address remounts the picture: placeholder first, never the last picture's state.
  const picture = isNetwork(src) ? (
    <NetworkPicture
      key={src}
      uri={aliOssImage(src, width === -1 ? 960 : width)}
      fit={fit}
      onSize={onSize}
    />
  ) : (
    <Picture source={assetOrError(src)} fit={fit} style={styles.fill} onLoad={onSize} />
  );
  if (!onTap) {
    return (
      <View style={box} testID={testID}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      style={box}
      testID={testID}
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', foreground: true }}
      onPress={onTap}
    >
      {picture}
    </Pressable>
  );
}

function NetworkPicture({
  uri,
  fit,
  onSize,
}: {
  uri: string;
  fit: PictureFit;
  onSize?: SizeListener;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return <Picture source={assetSource(errorAsset)} fit="cover" style={styles.fill} />;
  }
  return (
    <View style={styles.fill}>
      <Picture
        source={{ uri }}
        cached
        fit={fit}
        style={styles.fill}
        onLoad={(size) => {
          setState('shown');
          onSize?.(size);
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={styles.placeholder} pointerEvents="none">
          <Picture
            source={assetSource(placeholderAsset)}
            fit="contain"
            style={styles.placeholderPicture}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  fill: { width: '100%', height: '100%' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholderPicture: { width: 200, height: 80, maxWidth: '100%', maxHeight: '100%' },
});
