import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../../tesmokit/css/color';
import { fz } from '../../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elBody } from '../../../tesmokit/widget/elBody';
import { hr } from '../../../tesmokit/extension/lines';
import { elCount } from '../../../tesmokit/extension/string';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { TesmoTime } from '../../../tesmokit/script/time';
import { EmptyContainer } from '../../../tesmokit/widget/EmptyContainer';
import { TimerIcon } from '../../../tesmokit/widget/icon/TimerIcon';
import { TesmoList } from '../../../tesmokit/widget/list/TesmoList';
import { SignCtx } from './SignCtx';

function _itemWiget(item: JsonMap) {
  const grey = toColor('999');
  return (
    <View testID="sign-item">
      <View style={styles.item}>
        <TimerIcon size={16} color={grey} />
        <Text style={styles.itemTime}>{TesmoTime.shownDate(item.time_create)}</Text>
        <Text style={styles.itemScore}>{`金币+${elCount(item.score)}`}</Text>
      </View>
      {hr()}
    </View>
  );
}

const keyOf = (item: JsonMap, i: number) => `${elStr(item.time_create)}#${i}`;

/** "每日签到": the sign-in circle above the history of sign-ins. */
export function SignIndexPage() {
  const ctx = useCtx(() => new SignCtx());
  useEffect(() => void ctx.apiChatList(), [ctx]);
  const onRefresh = useCallback(() => ctx.refresh(), [ctx]);
  const header = (
    <View>
      <View style={styles.top}>
        <Pressable
          testID="sign-circle"
          accessibilityRole="button"
          disabled={ctx.signing}
          onPress={() => ctx.tapSign()}
          style={styles.circle}
        >
          <Text style={styles.circleText}>{ctx.isSign ? '点击签到' : '已签到'}</Text>
        </Pressable>
      </View>
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>签到历史记录</Text>
      </View>
    </View>
  );
  return elBody(
    <TesmoList
      testID="sign-page"
      data={ctx.records}
      keyOf={keyOf}
      renderItem={_itemWiget}
      estimatedItemSize={50}
      header={header}
      empty={<EmptyContainer title="暂无签到记录" />}
      onRefresh={onRefresh}
    />,
    { appBar: '每日签到' },
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 30 },
  circle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: color('primary'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: '#ffffff', fontSize: fz(20) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    height: 44,
    marginBottom: 4,
  },
  headingBar: { width: 5, alignSelf: 'stretch', backgroundColor: color('primary') },
  headingText: { marginLeft: 12, fontSize: fz(15), color: color('title') },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
    backgroundColor: '#ffffff',
  },
  itemTime: { flex: 1, fontSize: fz(14), color: color('title') },
  itemScore: { fontSize: fz(14), color: toColor('999') },
});
