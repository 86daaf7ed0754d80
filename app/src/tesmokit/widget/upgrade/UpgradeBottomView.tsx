import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, css } from '../../css/color';
import { px } from '../../css/sizeFit';
import { closeKeyback } from '../../extension/wrappers';
import { downloadAndInstall } from '../../platform/appUpgrade';

/** The Android download sheet: progress, and a way out once the download is nearly through. */
export function UpgradeBottomView({ url, close }: { url: string; close: () => void }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (url === '') return;
    let open = true;
    void downloadAndInstall(url, (report) => {
      if (!open) return;
      setProgress(report.percent / 100);
      if (report.status === 'done') close();
    });
    return () => {
      open = false;
    };
  }, [url, close]);

  return closeKeyback(
    <View style={styles.sheet} testID="upgrade-sheet">
      <View style={styles.row}>
        <Text style={styles.title}>下载更新</Text>
        {progress > 0.8 ? (
          <Pressable onPress={close} accessibilityRole="button" testID="upgrade-sheet-close">
            <Text style={styles.close}>关闭</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
      </View>
      <View style={{ height: 20 }} />
    </View>,
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: px(130),
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    paddingTop: 20,
    justifyContent: 'flex-end',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 13, color: color('title') },
  close: { fontSize: 11, color: color('gray') },
  track: { height: 4, borderRadius: 2, backgroundColor: css(0xffeeeeee), overflow: 'hidden' },
  bar: { height: 4, backgroundColor: color('primary') },
});
