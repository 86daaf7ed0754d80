import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { containerTransform, type Transform } from '../script/containerTransform';

/** Draws a white card growing from the tapped element to the whole window (or back). */
export function ContainerTransformLayer() {
  const transform = useSyncExternalStore(
    containerTransform.subscribe,
    () => containerTransform.current,
    () => containerTransform.current,
  );
  return transform ? <GrowingCard transform={transform} /> : null;
}

function GrowingCard({ transform }: { transform: Transform }) {
  const { width, height } = useWindowDimensions();
  const opening = transform.direction === 'open';
  const progress = useRef(new Animated.Value(opening ? 0 : 1)).current;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: transform.duration,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    });
    animation.start(() => transform.done());
    return () => animation.stop();
  }, [progress, opening, transform]);

  const { from } = transform;
  const lerp = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      pointerEvents={Platform.OS === 'web' ? 'auto' : 'box-only'}
      testID="container-transform"
      style={[
        styles.card,
        {
          left: lerp(from.x, 0),
          top: lerp(from.y, 0),
          width: lerp(from.width, width),
          height: lerp(from.height, height),
          borderRadius: lerp(8, 0),
          opacity: lerp(0.2, 1),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', backgroundColor: '#ffffff', overflow: 'hidden' },
});
