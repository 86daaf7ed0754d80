import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { DialogCloseContext, dialogStack, type DialogEntry } from './dialogs';
import { useObservable } from './observable';
import { ShownView, shownTransition, useShownProgress } from './useShownProgress';

/** What the platform's screen reader says for a modal barrier in Chinese. */
export const BARRIER_LABEL = '关闭';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function DialogLayer() {
  const stack = useObservable(dialogStack);
  return (
    <>
      {stack.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const progress = useShownProgress(!entry.closing, entry.durationMs, entry.transition.easing);
  // Outside a SafeAreaProvider (a bare test render) there are simply no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const transition = shownTransition(entry.durationMs, entry.transition.curve);
  return (
    <View
      style={[StyleSheet.absoluteFill, { pointerEvents: entry.closing ? 'none' : 'box-none' }]}
      accessibilityViewIsModal
      aria-modal
    >
      <ShownView
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: entry.barrierColor, opacity: progress },
          transition,
        ]}
      >
        <Pressable
          testID={entry.barrierTestID}
          accessibilityLabel={BARRIER_LABEL}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (entry.barrierDismissible) entry.close();
          }}
        />
      </ShownView>
      <ShownView
        style={[
          StyleSheet.absoluteFill,
          styles[entry.placement],
          {
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
          entry.transition.style(progress),
          transition,
        ]}
      >
        <DialogCloseContext.Provider value={entry.close}>
          {entry.render(entry.close)}
        </DialogCloseContext.Provider>
      </ShownView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  bottom: { justifyContent: 'flex-end', pointerEvents: 'box-none' },
  fill: { pointerEvents: 'box-none' },
});
