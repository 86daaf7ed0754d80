import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { point } from '../../css/sizeFit';
import type { CloseDialog } from './dialogs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const closeImage = require('../../../../assets/images/process/close.png');

/** Free content above an optional close badge, on a column 100 narrower than the screen. */
export function BoxDialog({
  content,
  allowCloseIcon,
  close,
}: {
  content: ReactNode;
  allowCloseIcon: boolean;
  close: CloseDialog<never>;
}) {
  return (
    <View style={[styles.column, { width: point(100) - 100 }]}>
      {content}
      <View style={styles.gap} />
      {allowCloseIcon ? (
        <Pressable
          testID="kivo-box-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => close()}
        >
          <Image source={closeImage} style={styles.close} />
        </Pressable>
      ) : (
        <View style={styles.placeholder} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
  close: { width: 30, height: 30 },
  placeholder: { height: 0 },
});
