import { useEffect, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { appSwitch } from '../../model/switch';
import { color, toColor } from '../../tesmokit/css/color';
import { fz, px } from '../../tesmokit/css/sizeFit';
import { shadowOf } from '../../tesmokit/extension/decoration';
import { elBar } from '../../tesmokit/extension/elBar';
import { elBody } from '../../tesmokit/widget/elBody';
import { elTile } from '../../tesmokit/extension/elTile';
import { elClip } from '../../tesmokit/extension/string';
import { CusBehavior } from '../../tesmokit/extension/wrappers';
import { useObservable } from '../../tesmokit/platform/Observable';
import { TR } from '../../tesmokit/script/route';
import { GiftIcon } from '../../tesmokit/widget/icon/GiftIcon';
import { SettingsIcon } from '../../tesmokit/widget/icon/SettingsIcon';
import { WalletIcon } from '../../tesmokit/widget/icon/WalletIcon';
import { elAvatar } from '../../tesmokit/widget/image/elAvatar';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { UserInfo } from '../../util/api';
import {
  MemberEditPage,
  openSafeIndex,
  PayIndexPage,
  ScoreIndexPage,
  SettingAboutPage,
  SettingContactPage,
  ShareIndexPage,
  SignIndexPage,
  ViewAdminIndexPage,
} from './memberPages';
import { TaskIndexPage } from '../task/taskPages';

const billingRule = '使用1次ChatGPT会话消耗1点，生成1次图片消耗2点';

const openTasks = () => void TR.to(<TaskIndexPage />);
const openPay = () => void TR.to(<PayIndexPage />);

function _memberTopCardWidget(nick: string, avatar: string, sign: boolean, pay: boolean) {
  return (
    <View style={styles.top}>
      <Pressable
        testID="member-card"
        accessibilityRole="button"
        accessibilityLabel="修改信息"
        onPress={() => void TR.to(<MemberEditPage />)}
        style={styles.topUser}
      >
        {elAvatar(avatar, 70)}
        <View style={styles.topText}>
          <Text testID="member-nick" numberOfLines={1} ellipsizeMode="tail" style={styles.nick}>
            {nick}
          </Text>
          {elImage('assets/images/process/renzheng_1.png', { width: 65, height: 18 })}
        </View>
      </Pressable>
      {pay ? (
        <Pressable
          testID="member-sign"
          accessibilityRole="button"
          onPress={() => void TR.to(<SignIndexPage />)}
          style={styles.sign}
        >
          <Text style={styles.signText}>{sign ? '今日已签' : '每日签到'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function GoldBackground() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id="memberGold" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={toColor('e8cc94')} />
          <Stop offset="1" stopColor={toColor('d9b56f')} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#memberGold)" />
    </Svg>
  );
}

function cardButton(icon: ReactElement, label: string, onPress: () => void, testID: string) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.cardBtn}>
      {icon}
      <Text style={styles.cardBtnText}>{label}</Text>
    </Pressable>
  );
}

function _cardMiddle(score: number) {
  const ink = toColor('5c4317');
  return (
    <View style={styles.card} testID="member-balance-card">
      <GoldBackground />
      <Text style={styles.rule}>
        计费规则：<Text>{billingRule}</Text>
      </Text>
      <View style={styles.balance}>
        <Text style={styles.balanceLabel}>当前可用：</Text>
        <Pressable
          testID="member-score"
          accessibilityRole="button"
          accessibilityLabel={`当前可用${score}金币，查看金币变更历史`}
          onPress={() => void TR.to(<ScoreIndexPage />)}
        >
          <Text style={styles.score}>{score}</Text>
        </Pressable>
        <Text style={styles.balanceLabel}>金币</Text>
      </View>
      <View style={styles.cardBtns}>
        {cardButton(<GiftIcon size={18} color={ink} />, '做任务得金币', openTasks, 'member-tasks')}
        {cardButton(<WalletIcon size={18} color={ink} />, '充值得金币', openPay, 'member-pay')}
      </View>
    </View>
  );
}

function entry(title: string, picture: string, open: () => void, testID: string) {
  return (
    <View key={title}>
      {elTile(title, {
        leading: elImage(picture, { width: 30, height: 30 }),
        likeTitle: false,
        onTap: open,
        testID,
      })}
    </View>
  );
}

function _bottomList(pay: boolean) {
  return (
    <View style={styles.list}>
      <View style={styles.band} />
      {pay ? entry('任务中心', 'channel/rili.png', openTasks, 'member-row-task') : null}
      {pay ? entry('余额充值', 'channel/zichan2.png', openPay, 'member-row-pay') : null}
      {entry('安全中心', 'channel/safe', openSafeIndex, 'member-row-safe')}
      {entry(
        '联系我们',
        'assets/images/channel/xiaonei.png',
        () => void TR.to(<SettingContactPage />),
        'member-row-contact',
      )}
      {entry(
        '关于我们',
        'assets/images/channel/gongzuotai.png',
        () => void TR.to(<SettingAboutPage />),
        'member-row-about',
      )}
      {entry(
        'APP分享',
        'assets/images/channel/shenpi.png',
        () => void TR.to(<ShareIndexPage />),
        'member-row-share',
      )}
    </View>
  );
}

/** The "我的" tab: who is signed in, the coins, and the way to everything about the account. */
export function MemberPage() {
  const user = useObservable(UserInfo);
  const { pay } = useObservable(appSwitch);
  useEffect(() => {
    if (UserInfo.value.id < 1) void UserInfo.value.getUserInfoFromToken();
  }, []);
  const settings = (
    <Pressable
      testID="member-settings"
      accessibilityRole="button"
      accessibilityLabel="设置"
      onPress={() => void TR.to(<ViewAdminIndexPage />)}
      style={styles.action}
    >
      <SettingsIcon size={22} color={toColor('333')} />
    </Pressable>
  );
  return elBody(
    <ScrollView {...CusBehavior()} testID="member-page">
      {_memberTopCardWidget(elClip(user.user_nick).replace(/\?/g, ''), user.avatar, user.sign, pay)}
      {pay ? _cardMiddle(user.score) : null}
      {_bottomList(pay)}
    </ScrollView>,
    {
      appBar: elBar('我的', { action: settings }),
      backgroundImage: 'assets/images/bg/bg_inhospital.png',
      safeArea: false,
    },
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: 16, alignSelf: 'stretch', justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(20) },
  topUser: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  topText: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 10, alignItems: 'flex-start' },
  nick: { fontSize: fz(22), color: color('title'), marginBottom: 6, alignSelf: 'stretch' },
  sign: {
    width: 80,
    height: 38,
    flexShrink: 0,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    backgroundColor: toColor('6374fa'),
    alignItems: 'center',
    justifyContent: 'center',
    ...shadowOf({ color: 0x42000000, dx: 2, dy: 2, blur: 5, spread: 1, elevation: 3 }),
  },
  signText: { color: '#ffffff', fontSize: fz(14) },
  card: {
    marginHorizontal: 12,
    marginBottom: px(16),
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  rule: { fontSize: fz(12), color: toColor('5c4317'), lineHeight: fz(18) },
  balance: { flexDirection: 'row', alignItems: 'baseline', marginTop: 10, marginBottom: 12 },
  balanceLabel: { fontSize: fz(14), color: toColor('5c4317') },
  score: { fontSize: fz(22), fontWeight: 'bold', color: toColor('5c4317'), paddingHorizontal: 4 },
  cardBtns: { flexDirection: 'row', gap: 12 },
  cardBtn: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  cardBtnText: { fontSize: fz(14), color: toColor('5c4317') },
  list: { backgroundColor: color('white') },
  band: { height: 10, backgroundColor: color('lightblue') },
});
