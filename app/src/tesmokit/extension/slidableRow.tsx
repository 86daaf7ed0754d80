import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSwallowClickAfterDrag } from '../platform/dragClick';
import type { SlidableAction, SlidableOptions } from './slidableTypes';
import { paneActions } from './slidableAction';

// How the row settles once let go, open or shut.
const settling = { duration: 180 };
const yes = () => true;
// A flick carries the row on by this much of its speed (points per second).
const toss = 0.05;

/**
 * The swipeable row itself, on phones and the web; it comes with reanimated, so it loads on
 * first use. A list draws many of these, so a shut row carries as little as it can: one pan,
 * one moving strip (the entry, with the pane beyond its end), and no pane until a drag starts.
 */
export function SlidableRow({
  actions,
  options,
  children,
}: {
  actions: (SlidableAction | ReactElement)[];
  options: SlidableOptions;
  children: ReactNode;
}) {
  const [rowWidth, setRowWidth] = useState(0);
  const [shown, setShown] = useState(false);
  // Where the strip is: 0 shut, minus the pane's width open; and where a drag took it up.
  const offset = useSharedValue(0);
  const dragFrom = useSharedValue(0);
  const pane = rowWidth / 2;
  // The screen hears only when the pane opens or shuts, not every settling.
  const announced = useRef(false);
  const { onOpenChange } = options;

  // A recycling list may hand this row to another record: it starts shut then.
  const [owner, setOwner] = useState(options.testID);
  if (owner !== options.testID) {
    setOwner(options.testID);
    setShown(false);
  }
  useEffect(() => {
    offset.value = 0;
    announced.current = false;
  }, [options.testID, offset]);

  const settle = useCallback(
    (open: boolean) => {
      setShown(open);
      if (announced.current === open) return;
      announced.current = open;
      onOpenChange?.(open);
    },
    [onOpenChange],
  );

  // Whether the touch under way has moved the row; a tap on an open row shuts it.
  const dragged = useRef(false);
  const rowRef = useRef<ComponentRef<typeof View>>(null);
  useSwallowClickAfterDrag(rowRef, dragged);
  const dragStarted = useCallback(() => {
    dragged.current = true;
    // Drawn from the first move of a swipe on: a list of shut rows carries no buttons,
    // which every scroll would lay out and recycle for nothing.
    setShown(true);
  }, []);
  const touchOpen = useCallback(() => {
    dragged.current = false;
    return true;
  }, []);

  const close = useCallback(() => {
    // The pane stays drawn while the row slides back over it.
    offset.value = withTiming(0, settling, (done) => {
      'worklet';
      if (done) scheduleOnRN(settle, false);
    });
  }, [offset, settle]);
  const release = useCallback(() => {
    if (!dragged.current) close();
  }, [close]);

  const pan = usePanGesture(
    useMemo(
      () => ({
        activeOffsetX: [-10, 10] as [number, number],
        onActivate: () => {
          'worklet';
          dragFrom.value = offset.value;
          scheduleOnRN(dragStarted);
        },
        onUpdate: (event: { translationX: number }) => {
          'worklet';
          offset.value = Math.min(0, Math.max(-pane, dragFrom.value + event.translationX));
        },
        onDeactivate: (event: { velocityX: number }) => {
          'worklet';
          const open = pane > 0 && offset.value + toss * event.velocityX < -pane / 2;
          if (open) {
            offset.value = withTiming(-pane, settling);
            scheduleOnRN(settle, true);
            return;
          }
          offset.value = withTiming(0, settling, (done) => {
            'worklet';
            if (done) scheduleOnRN(settle, false);
          });
        },
      }),
      [dragFrom, dragStarted, offset, pane, settle],
    ),
  );

  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }), [offset]);

  return (
    <View
      ref={rowRef}
      testID={options.testID}
      style={styles.row}
      onLayout={({ nativeEvent }) => setRowWidth(nativeEvent.layout.width)}
    >
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={strip}>
          {/* While the row is dragged or open the entry takes no touches: a drag takes the
              touch from it (so the click that ends a mouse drag opens nothing), and a tap on
              an open row only shuts it. */}
          <View
            testID="slidable-entry"
            style={shown ? styles.taken : undefined}
            onStartShouldSetResponderCapture={shown ? touchOpen : undefined}
            onMoveShouldSetResponderCapture={shown ? yes : undefined}
            onResponderRelease={shown ? release : undefined}
          >
            {children}
          </View>
          {shown ? (
            <View testID="slidable-pane" style={[styles.pane, { width: pane }]}>
              {paneActions(actions, close)}
            </View>
          ) : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  taken: { pointerEvents: 'box-only' },
  pane: { position: 'absolute', top: 0, bottom: 0, left: '100%', flexDirection: 'row' },
});
