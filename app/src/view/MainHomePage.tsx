import { StyleSheet, Text, View } from 'react-native';
import { color } from '../tesmokit/css/color';
import { fz, px } from '../tesmokit/css/sizeFit';
import { toLang } from '../tesmokit/extension/string';

/** The main home; its tabs and cards arrive with the home screens. */
export function MainHomePage() {
  return (
    <View style={styles.page} testID="main-home">
      <Text style={styles.title}>{toLang('澜岳企业协同办公')}</Text>
      <Text style={styles.info}>{toLang('home')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: color('title'), fontSize: fz(18), marginBottom: px(8) },
  info: { color: color('gray'), fontSize: fz(14) },
});
