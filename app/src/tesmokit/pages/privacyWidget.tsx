import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../css/color';
import { SystemNavigator } from '../platform/systemNavigator';
import { Kivo } from '../widget/kivo/Kivo';

let agreed = false;

type Choice = 'agree' | 'policy';

function ConsentPanel({ close }: { close: (choice?: Choice) => void }) {
  return (
    <View style={styles.panel} testID="privacy-box">
      <Text style={styles.title}>隐私政策</Text>
      <Text style={styles.body} numberOfLines={15}>
        {
          '欢迎您使用APP，请您充分阅读并理解APP《隐私政策》：\n1、为了您浏览、存储您的数据信息，我们会申请存储权限，同时，为了信息推送和安全风控所需，我们会申请系统权限收集设备信息、日志信息……'
        }
      </Text>
      <Pressable accessibilityRole="link" onPress={() => close('policy')} testID="privacy-read">
        <Text style={styles.link}>阅读完整版《隐私政策》</Text>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable
          style={styles.half}
          accessibilityRole="button"
          testID="privacy-disagree"
          onPress={() => SystemNavigator.pop()}
        >
          <Text style={styles.disagree}>不同意</Text>
        </Pressable>
        <Pressable
          style={[styles.half, styles.agreeHalf]}
          accessibilityRole="button"
          testID="privacy-agree"
          onPress={() => close('agree')}
        >
          <Text style={styles.agree}>同意并继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The consent box, asked once per run until the user agrees. It can be left
 * only through its buttons. Reading the full policy puts the policy page in
 * front and brings the box back when the page closes.
 */
export async function privacyWidget(
  onAgree: () => void,
  openPolicy: () => Promise<unknown>,
): Promise<void> {
  while (!agreed) {
    const choice = await Kivo.alertBox<Choice>((close) => <ConsentPanel close={close} />, {
      allowCloseIcon: false,
      allowKeyback: false,
    });
    if (choice === 'agree') {
      agreed = true;
      onAgree();
      return;
    }
    if (choice !== 'policy') return;
    await openPolicy();
  }
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: color('white'),
    borderRadius: 5,
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: color('title'),
    textAlign: 'center',
    marginTop: 18,
    marginBottom: 12,
  },
  body: { fontSize: 13.5, lineHeight: 21, color: toColor('999'), marginHorizontal: 16 },
  link: { fontSize: 12.5, color: color('primary'), textAlign: 'center', marginVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: toColor('ddd') },
  buttons: { flexDirection: 'row', height: 60 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  agreeHalf: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: toColor('ddd') },
  disagree: { fontSize: 15, color: color('mini') },
  agree: { fontSize: 15, color: toColor('FF9C00') },
});
