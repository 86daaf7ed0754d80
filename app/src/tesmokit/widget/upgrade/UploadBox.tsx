import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../assetRegistry';
import { color, toColor } from '../../css/color';
import { point } from '../../css/sizeFit';
import { elButton } from '../../extension/TesmoBtn';
import { Picture } from '../image/Picture';

/** The new-version box's content: banner, title, notes, and the two answers. */
export function UploadBox({
  notes,
  version,
  close,
}: {
  notes: string;
  version: string;
  close: (v: number) => void;
}) {
  const width = point(100) - 100;
  return (
    <View style={{ width }} testID="upgrade-box">
      <Picture
        source={assetSource('alert/upgrade2')}
        style={{ width, height: width * 0.5 }}
        fit="fill"
        decorative
      />
      <View style={styles.panel}>
        <Text style={styles.title}>{`发现新版本 v${version}`}</Text>
        <ScrollView style={styles.notes}>
          <Text style={styles.notesText}>{notes}</Text>
        </ScrollView>
        {elButton(color('primary'), () => close(1))}
        <Pressable
          onPress={() => close(-1)}
          accessibilityRole="button"
          testID="upgrade-not-this-week"
          style={styles.later}
        >
          <Text style={styles.laterText}>本周不在提示</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: color('title'), marginBottom: 8 },
  notes: { height: 100, marginBottom: 12 },
  notesText: { fontSize: 13.5, color: toColor('777777'), lineHeight: 20 },
  later: { alignSelf: 'center', paddingVertical: 8 },
  laterText: { fontSize: 11, color: toColor('444') },
});
