import type { CSSProperties } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { PictureProps } from './Picture';

export type { PictureFit, PictureProps } from './Picture';

/** The address of a source: bundled assets are { uri } objects in the web build. */
function uriOf(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object') {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string' && uri !== '') return uri;
  }
  return undefined;
}

/**
 * The kit's one picture element on the web: an <img> in a box, drawn by the browser,
 * which keeps it in its cache. expo-image's web element does the same with much more
 * code around it, all of which ran before the home tab's first frame.
 */
export function Picture({
  source,
  fit,
  position,
  style,
  onLoad,
  onError,
  decorative,
}: PictureProps) {
  const uri = uriOf(source);
  const img: CSSProperties = {
    ...fill,
    objectFit: fit,
    objectPosition: position ?? 'center',
  };
  return (
    <View
      style={[styles.box, style]}
      pointerEvents={decorative ? 'none' : undefined}
      aria-hidden={decorative ? true : undefined}
    >
      {uri === undefined ? null : (
        <img
          // A new address is a new element: no event of the last one can reach it.
          key={uri}
          src={uri}
          alt={decorative ? '' : undefined}
          style={img}
          onLoad={
            onLoad &&
            ((event) =>
              onLoad({
                width: event.currentTarget.naturalWidth,
                height: event.currentTarget.naturalHeight,
              }))
          }
          onError={onError && (() => onError())}
        />
      )}
    </View>
  );
}

const fill: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
