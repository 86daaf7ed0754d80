import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appSwitch } from '../../model/switch';
import { TP } from '../../tesmokit/api/MyApi';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { checkMap, type JsonMap } from '../../tesmokit/extension/checks';
import { elBar } from '../../tesmokit/extension/elBar';
import { elBody } from '../../tesmokit/widget/elBody';
import { elClip } from '../../tesmokit/extension/string';
import { elStr } from '../../tesmokit/model/serviceValue';
import { MyFramework } from '../../tesmokit/model/FrameConfig';
import { useObservable } from '../../tesmokit/platform/Observable';
import { lazyPage } from '../../tesmokit/script/lazyPage';
import { TR } from '../../tesmokit/script/route';
import { Vali } from '../../tesmokit/script/validate';
import { HeadsetIcon } from '../../tesmokit/widget/icon/HeadsetIcon';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { openWebView3 } from '../../util/webview/myWebview';
import { aboutDefaults, appVersion } from './aboutRecord';

const VoucherIndex = lazyPage(() => import('./VoucherIndex').then((m) => m.VoucherIndex));

const separator = '   |   ';

function link(text: string, onPress: () => void, testID: string) {
  return (
    <Text style={styles.link} accessibilityRole="link" onPress={onPress} testID={testID}>
      {text}
    </Text>
  );
}

/** "关于我们": the service's description of the app, its version, and the policy links. */
export function SettingAboutPage() {
  const { pay } = useObservable(appSwitch);
  const [about, setAbout] = useState<JsonMap>(aboutDefaults);
  useEffect(() => {
    let alive = true;
    void TP.post('chat/index/ajaxAbout').then((reply) => {
      // The service's record replaces the defaults as a whole.
      if (alive && reply && reply.back === 1 && checkMap(reply.data)) setAbout(reply.data);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Only a phone number is offered: the record is the service's, and a dial link goes outside.
  const tel = Vali.isTel(elStr(about.cfg_tel)) ? elStr(about.cfg_tel) : '';
  const logo = elStr(about.cfg_logo) || 'chat/pic2';
  const base = MyFramework().BaseUrl;
  const action =
    tel === '' ? undefined : (
      <Pressable
        testID="about-tel"
        accessibilityRole="button"
        accessibilityLabel="联系电话"
        onPress={() => void Kivo.openTel(tel)}
        style={styles.action}
      >
        <HeadsetIcon size={22} color={toColor('333')} />
      </Pressable>
    );
  return elBody(
    <View style={styles.page} testID="about-page">
      <ScrollView contentContainerStyle={styles.centre}>
        <View testID="about-logo">{elImage(logo, { width: 100, height: 100, radius: 50 })}</View>
        <Text style={styles.name} testID="about-name">
          {`${elClip(about.cfg_appname)} v${appVersion()}`}
        </Text>
        <Text style={styles.info}>{elClip(about.cfg_appinfo)}</Text>
      </ScrollView>
      <View style={styles.bottom}>
        <Text style={styles.separator} testID="about-links">
          {link(
            '用户协议',
            () => void openWebView3('用户协议', `${base}/public/html/agree.html`),
            'about-agreement',
          )}
          {separator}
          {link(
            '隐私政策',
            () => void openWebView3('隐私政策', `${base}/public/html/privacy.html`),
            'about-privacy',
          )}
          {separator}
          {pay ? link('口令兑换', () => void TR.to(<VoucherIndex />), 'about-voucher') : null}
        </Text>
        {/* Lines under the scrolling part: a long one must leave the page its room. */}
        <Text style={styles.maker} numberOfLines={3}>
          {elClip(about.cfg_apppowerby)}
        </Text>
        <Text style={styles.maker} numberOfLines={3}>
          {elClip(about.cfg_technology)}
        </Text>
      </View>
    </View>,
    { appBar: elBar('关于我们', { action }), backgroundColor: color('white') },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { paddingHorizontal: 16, alignSelf: 'stretch', justifyContent: 'center' },
  centre: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 24 },
  // The service's texts are centred in columns that centre their items: without a cap, an
  // item as wide as its longest word would push a word with no place to break past the edge.
  name: {
    maxWidth: '100%',
    fontSize: fz(15),
    color: toColor('333333'),
    marginTop: 14,
    marginBottom: 18,
  },
  info: {
    alignSelf: 'stretch',
    textAlign: 'left',
    fontSize: fz(13),
    color: toColor('666666'),
    lineHeight: fz(21),
  },
  bottom: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24, paddingTop: 12 },
  separator: { fontSize: fz(13), color: toColor('666666'), marginBottom: 8 },
  link: { fontSize: fz(13), color: color('primary') },
  maker: {
    maxWidth: '100%',
    fontSize: fz(12),
    color: toColor('666666'),
    textAlign: 'center',
    marginTop: 4,
  },
});
