import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { checkMap } from '../../tesmokit/extension/checks';
import { elBody } from '../../tesmokit/widget/elBody';
import { hr, hrWithLight } from '../../tesmokit/extension/lines';
import { elCount } from '../../tesmokit/extension/string';
import { CusBehavior } from '../../tesmokit/extension/wrappers';
import { useCtx } from '../../tesmokit/model/Ctx';
import { EventNames, useTesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TR } from '../../tesmokit/script/route';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { NoticeBar } from '../../tesmokit/widget/NoticeBar';
import { openSafeIndex, PayIndexPage, ShareIndexPage, SignIndexPage } from '../member/memberPages';
import { TaskCtx } from './TaskCtx';

/** Runs of grey text; the numbers among them are the amounts, drawn in red. */
function description(runs: string[]): ReactNode {
  return (
    <Text style={styles.desc}>
      {runs.map((run, i) =>
        /^\d+$/.test(run) ? (
          <Text key={i} style={styles.amount}>
            {run}
          </Text>
        ) : (
          run
        ),
      )}
    </Text>
  );
}

function taskButton(label: string, done: boolean): ReactNode {
  return (
    <View style={[styles.btn, { backgroundColor: color(done ? 'lightblue' : 'primary') }]}>
      <Text style={[styles.btnText, { color: done ? color('primary') : '#ffffff' }]}>{label}</Text>
    </View>
  );
}

interface TaskRow {
  title: string;
  lines: string[][];
  button: [string, boolean];
  leading?: string;
  onTap?: () => void;
  testID: string;
}

function _itemWidget({ title, lines, button, leading = 'chat/AAX', onTap, testID }: TaskRow) {
  const [label, done] = button;
  return (
    <View key={testID}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}，${label}`}
        disabled={!onTap}
        onPress={onTap}
        style={styles.row}
      >
        {elImage(leading, { width: 30, height: 30, radius: 15 })}
        <View style={styles.rowText}>
          <Text style={styles.title}>{title}</Text>
          {lines.map((runs, i) => (
            <View key={i}>{description(runs)}</View>
          ))}
        </View>
        {taskButton(label, done)}
      </Pressable>
      {hr()}
    </View>
  );
}

const goAdv = () => Kivo.toast('暂不支持广告');

/** "任务中心": the ways of earning coins and which of them are done. */
export function TaskIndexPage() {
  const ctx = useCtx(() => new TaskCtx());
  useEffect(() => void ctx.apiInit(), [ctx]);
  useTesmoEvent((name) => {
    if (name === EventNames.taskReload) void ctx.apiInit(false);
  });
  const info = ctx.taskInfo;
  const adv = checkMap(info.adv) ? info.adv : {};
  const advNow = elCount(adv.now);
  const advMax = elCount(adv.max);
  const shares = elCount(info.count_share);
  const signOpen = info.is_sign === true;
  const rows: (TaskRow | 'band')[] = [
    {
      title: '每日签到',
      leading: 'chat/popup_medal_pic',
      lines: [['APP每日签到 可得', '3', '金币']],
      button: signOpen ? ['去签到', false] : ['已签到', true],
      onTap: signOpen
        ? () => void TR.to(<SignIndexPage />)
        : () => Kivo.toast('您今天已经签过到了'),
      testID: 'task-sign',
    },
    {
      title: `浏览广告得金币（当前${advNow}/${advMax}）`,
      leading: 'chat/popup_medal_pic',
      lines: [
        ['前3个广告每个', '2', '金币 之后每个', '3', '金币'],
        ['今日已浏览', '4', '次 共计得', '3', '金币'],
      ],
      button: ['去浏览', advNow >= advMax],
      onTap: goAdv,
      testID: 'task-adv',
    },
    'band',
    {
      title: '任意金额充值一次',
      lines: [['APP完成任意一次充值可得', '10', '金币']],
      button: info.app_pay === true ? ['已完成', true] : ['去充值', false],
      onTap: () => void TR.to(<PayIndexPage />),
      testID: 'task-pay',
    },
    {
      title: '设置登录密码',
      lines: [['APP设置登录密码可得', '8', '金币']],
      button: info.is_password === true ? ['已完成', true] : ['去设置', false],
      onTap:
        info.is_password === true
          ? () => Kivo.toast('您已完成过设置密码并领取了奖励')
          : openSafeIndex,
      testID: 'task-password',
    },
    {
      title: '分享得金币',
      lines: [
        ['每分享1个用户，可得', '10', '金币'],
        [`已分享 ${shares} 个用户，奖励 ${shares * 10} 金币 `],
      ],
      button: ['去分享', false],
      onTap: () => void TR.to(<ShareIndexPage />),
      testID: 'task-share',
    },
    {
      title: '使用APP登录1次',
      lines: [['使用APP登录1次 可得', '30', '金币']],
      button: info.app_login === true ? ['已登录', true] : ['去完成', false],
      testID: 'task-login',
    },
  ];
  return elBody(
    <ScrollView {...CusBehavior()} testID="task-page">
      <NoticeBar text="您可以通过完成任务，获得金币。金币可用于会话等服务" />
      {rows.map((row, i) =>
        row === 'band' ? <View key={i}>{hrWithLight()}</View> : _itemWidget(row),
      )}
    </ScrollView>,
    { appBar: '任务中心', backgroundImage: 'assets/images/bg/bg_inhospital.png' },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: fz(15), color: color('title'), marginBottom: 4 },
  desc: { fontSize: fz(13), color: toColor('888888') },
  amount: { fontSize: fz(14), fontWeight: 'bold', color: color('danger') },
  btn: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  btnText: { fontSize: fz(11) },
});
