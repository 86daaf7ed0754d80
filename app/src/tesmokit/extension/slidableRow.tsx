import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import type { SlidableAction, SlidableOptions } from './slidableTypes';
import { paneActions } from './slidableAction';

function Pane({
  width,
  translation,
  shown,
  children,
}: {
  width: number;
  translation: SharedValue<number>;
  shown: boolean;
  children: ReactNode;
}) {
  // The pane travels with the row: fully out at rest, flush with the edge when open.
  const travel = useAnimatedStyle(() => ({
    transform: [{ translateX: Math.max(0, width + translation.value) }],
  }));
  return (
    <Animated.View
      testID="slidable-pane"
      style={[{ width, flexDirection: 'row' }, travel]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
  );
}

/** The swipeable row itself, on phones and the web; it comes with reanimated, so it loads on first use. */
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
  const swipeable = useRef<SwipeableMethods>(null);
  // The swipeable reports every settling; the screen hears only when the pane opens or shuts.
  const announced = useRef(false);
  // A recycling list may hand this row to another record: it starts shut then.
  const [owner, setOwner] = useState(options.testID);
  if (owner !== options.testID) {
    setOwner(options.testID);
    setShown(false);
  }
  useEffect(() => {
    swipeable.current?.reset();
    announced.current = false;
  }, [options.testID]);
  const reveal = (open: boolean) => {
    setShown(open);
    if (announced.current === open) return;
    announced.current = open;
    options.onOpenChange?.(open);
  };
  return (
    <View
      testID={options.testID}
      onLayout={({ nativeEvent }) => setRowWidth(nativeEvent.layout.width)}
    >
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1}
        overshootRight={false}
        onSwipeableOpenStartDrag={() => setShown(true)}
        onSwipeableWillOpen={() => reveal(true)}
        onSwipeableClose={() => reveal(false)}
        renderRightActions={(_progress, translation, methods) => (
          <Pane width={rowWidth / 2} translation={translation} shown={shown}>
            {/* Drawn from the first move of a swipe on: a list of shut rows carries no
                buttons, which every scroll would lay out and recycle for nothing. */}
            {shown ? paneActions(actions, methods.close) : null}
          </Pane>
        )}
      >
        {/* While the row is dragged or open the entry takes no taps: a tap only shuts the row,
            and the click that ends a mouse drag does not open the entry. The swipeable's own
            guard is an animated style, which on the web never reaches the entry's children. */}
        <View style={shown ? styles.taken : undefined}>{children}</View>
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  taken: { pointerEvents: 'box-only' },
});
