import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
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

/** The swipeable row itself; it comes with reanimated, so it loads on first use. */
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
  // A recycling list may hand this row to another record: it starts shut then.
  const [owner, setOwner] = useState(options.testID);
  if (owner !== options.testID) {
    setOwner(options.testID);
    setShown(false);
  }
  useEffect(() => swipeable.current?.reset(), [options.testID]);
  const reveal = (open: boolean) => {
    setShown(open);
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
            {paneActions(actions, methods.close)}
          </Pane>
        )}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}
