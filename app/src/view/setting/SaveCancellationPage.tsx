import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { useCtx } from '../../tesmokit/model/Ctx';
import { TesmoTime } from '../../tesmokit/script/time';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { NoticeBar } from '../../tesmokit/widget/NoticeBar';
import { SaveCancellationCtx } from './SaveCancellationCtx';

// setTimeout holds at most about 24.8 days.
const MAX_WAIT_MS = 2 ** 31 - 1;

/** The built-in cancellation notice ("账户注销"); its picture ships with the app. */
function notice() {
  return (
    <View style={styles.notice} testID="cancel-notice">
      <View style={styles.noticePicture}>
        {elImage('assets/images/logo.png', { width: 80, height: 71, fit: 'contain' })}
      </View>
      <Text style={styles.heading}>账户信息确认</Text>
      <Text style={styles.small}>账户注销后，你账户内的数据将无法找回</Text>
      <Text style={styles.heading}>注销流程</Text>
      <Text style={styles.small}>
        1、点击注销，系统将收到你的注销申请，并于<Text style={styles.strong}>七日</Text>
        内处理你的账户注销事宜
      </Text>
      <Text style={styles.small}>
        2、你可在七天后返回注销账户页面，请于<Text style={styles.strong}>十日</Text>
        内完成注销确认操作。如超过期限，您将重新开始注销流程
      </Text>
      <Text style={styles.small}>
        3、注销期间，您可以撤销注销申请。如再次注销，将重新开始注销流程
      </Text>
      <Text style={[styles.heading, styles.strong]}>注销后</Text>
      <Text style={styles.small}>
        你可以继续使用当前手机号注册账户，但已成为新账户，并不能找回曾用账户内的数据
      </Text>
      <Text style={styles.small} />
    </View>
  );
}

/** "注销账户": apply, and after the waiting time confirm, or withdraw. */
export function SaveCancellationPage() {
  const ctx = useCtx(() => new SaveCancellationCtx());
  useEffect(() => {
    void ctx.ajaxInit();
  }, [ctx]);
  // The confirm button takes its colour the moment the waiting time is over.
  const waitMs = (ctx.timeStart - TesmoTime.nowTime() + 1) * 1000;
  useEffect(() => {
    if (ctx.step !== 1 || waitMs <= 0) return undefined;
    const timer = setTimeout(() => ctx.notify(), Math.min(waitMs, MAX_WAIT_MS));
    return () => clearTimeout(timer);
  }, [ctx, ctx.step, waitMs]);

  const confirmable = ctx.confirmable();
  const bottom = ctx.pending ? (
    <View style={styles.bar}>
      <Pressable
        style={styles.withdraw}
        accessibilityRole="button"
        testID="cancel-remove"
        onPress={() => void ctx.cancelRemove()}
      >
        <Text style={styles.withdrawText}>取消申请</Text>
      </Pressable>
      <Pressable
        style={[styles.confirm, { backgroundColor: confirmable ? color('warning') : grey }]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !confirmable }}
        testID="cancel-confirm"
        onPress={() => void ctx.cancelCheck()}
      >
        <Text style={styles.confirmText}>确认注销</Text>
      </Pressable>
    </View>
  ) : (
    TesmoBtn.btn('注销账号', () => void ctx.cancelStepOne(), {
      bgColor: 'danger',
      testID: 'cancel-apply',
    })
  );
  return elBody(
    <View style={styles.page} testID="cancel-page">
      <NoticeBar
        text={
          ctx.pending
            ? `请在${TesmoTime.shownDate(ctx.timeStart)}后确认注销账户`
            : '数据无价，谨慎操作'
        }
      />
      <ScrollView style={styles.body}>{notice()}</ScrollView>
      {bottom}
    </View>,
    { appBar: '注销账户', backgroundColor: color('white') },
  );
}

const grey = toColor('999999');

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  notice: { paddingHorizontal: 15, paddingVertical: 15 },
  noticePicture: { alignItems: 'center', marginBottom: 10 },
  heading: {
    fontSize: fz(15),
    fontWeight: 'bold',
    color: toColor('333'),
    marginTop: 14,
    marginBottom: 6,
  },
  strong: { fontWeight: 'bold', color: toColor('000') },
  small: { fontSize: fz(13), color: toColor('999'), lineHeight: fz(21), marginBottom: 4 },
  bar: {
    height: 45,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: toColor('ddd'),
  },
  withdraw: { width: 140, alignItems: 'center', justifyContent: 'center' },
  withdrawText: { color: grey, fontSize: fz(15) },
  confirm: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#ffffff', fontSize: fz(15) },
});
