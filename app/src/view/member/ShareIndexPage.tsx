import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { CusBehavior } from '../../tesmokit/extension/wrappers';
import { MyFramework } from '../../tesmokit/model/FrameConfig';
import { useObservable } from '../../tesmokit/platform/Observable';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { NoticeBar } from '../../tesmokit/widget/NoticeBar';
import { UserInfo } from '../../util/api';

/** The user's invitation link; none until the user is known, so no one else is credited. */
export function shareUrlOf(id: number): string {
  return id > 0 ? `${MyFramework().BaseUrl}/app?fromId=${id}` : '';
}

/** "分享": the invitation link to copy and as a QR code. */
export function ShareIndexPage() {
  const { id } = useObservable(UserInfo);
  const shareUrl = shareUrlOf(id);
  return elBody(
    <ScrollView {...CusBehavior()} testID="share-page">
      <NoticeBar text="感谢您对我们的支持和理解，分享得金币奖励" />
      <View style={styles.section}>
        <Text style={styles.heading}>①、复制链接分享</Text>
        <View style={styles.linkRow}>
          <Text style={styles.label}>专属链接</Text>
          <Text testID="share-url" numberOfLines={1} ellipsizeMode="tail" style={styles.url}>
            {shareUrl}
          </Text>
          {shareUrl !== ''
            ? TesmoBtn.btn(
                '复制链接',
                // Said once the copy is done: a refused copy says so instead.
                () => Kivo.copyText(shareUrl, { info: '复制链接成功' }),
                { width: 80, height: 30, size: 13, testID: 'share-copy' },
              )
            : null}
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.heading}>②、分享二维码</Text>
        <View style={styles.qr} testID="share-qr">
          {shareUrl !== '' ? (
            <QRCode value={shareUrl} size={220} color="#000000" backgroundColor="transparent" />
          ) : (
            <View style={styles.qrEmpty} />
          )}
        </View>
        <Text style={styles.caption}>我的推广二维码</Text>
      </View>
    </ScrollView>,
    { appBar: '分享' },
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 20 },
  heading: { fontSize: fz(15), fontWeight: '600', color: toColor('111') },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  label: { fontSize: fz(14), color: color('title') },
  url: { flex: 1, minWidth: 0, fontSize: fz(13), color: toColor('666') },
  qr: { alignItems: 'center', justifyContent: 'center', marginTop: 16, minHeight: 220 },
  qrEmpty: { width: 220, height: 220 },
  caption: {
    textAlign: 'center',
    marginTop: 10,
    fontSize: fz(14),
    fontWeight: '600',
    color: toColor('777'),
  },
});
