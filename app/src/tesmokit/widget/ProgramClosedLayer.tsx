import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color } from '../css/color';
import { useObservable } from '../platform/Observable';
import { programClosed } from '../platform/programExit';

/** What a browser shows once the program has been closed: it covers everything. */
export function ProgramClosedLayer() {
  const closed = useObservable(programClosed);
  if (!closed) return null;
  return (
    <View style={styles.layer} testID="program-closed">
      <Text style={styles.title}>应用已退出</Text>
      <Text style={styles.info}>您可以关闭此页面</Text>
      <Pressable
        accessibilityRole="button"
        testID="program-reopen"
        onPress={() => {
          if (typeof window !== 'undefined') window.location.reload();
        }}
      >
        <Text style={styles.link}>重新打开</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: color('white'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, color: color('title'), marginBottom: 8 },
  info: { fontSize: 14, color: color('gray'), marginBottom: 24 },
  link: { fontSize: 14, color: color('primary') },
});
