import { StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { useObservable } from '../../tesmokit/platform/Observable';
import { lazyPage } from '../../tesmokit/script/lazyPage';
import { TR } from '../../tesmokit/script/route';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { UserInfo } from '../../util/api';

// The two security forms load as one bundle.
const SafeChangeMobileStepPage = lazyPage(() =>
  import('./safeFormPages').then((m) => m.SafeChangeMobileStepPage),
);

/** "手机换绑": the bound number, and the way to change it. */
export function SafeChangeMobilePage() {
  const { mobile } = useObservable(UserInfo);
  return elBody(
    <View style={styles.page} testID="safe-mobile-page">
      <View style={styles.top}>
        {elImage('assets/images/process/bind.png', { width: 80, height: 80, fit: 'contain' })}
        <Text style={styles.bound} testID="safe-bound-mobile">
          {`已绑定手机号：${mobile}`}
        </Text>
        {TesmoBtn.outline('更换绑定', () => void TR.replace(<SafeChangeMobileStepPage />), 15, {
          width: 140,
          radius: true,
          testID: 'safe-mobile-change',
        })}
      </View>
      <Text style={styles.note}>为降低账户风险，每月仅能更换1次，请谨慎修改</Text>
    </View>,
    { appBar: '手机换绑', backgroundColor: color('white') },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 50 },
  bound: { fontSize: fz(15), color: toColor('333'), marginTop: 18, marginBottom: 24 },
  note: { fontSize: fz(12), color: toColor('999'), textAlign: 'center', marginBottom: 30 },
});
