import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import type { JsonMap } from '../../tesmokit/extension/checks';
import { elShadow } from '../../tesmokit/extension/decoration';
import { elBody } from '../../tesmokit/widget/elBody';
import { elClip, elCount } from '../../tesmokit/extension/string';
import { elInt, elStr } from '../../tesmokit/model/serviceValue';
import { fz } from '../../tesmokit/css/sizeFit';
import { useCtx } from '../../tesmokit/model/Ctx';
import { TesmoTime } from '../../tesmokit/script/time';
import { EmptyContainer } from '../../tesmokit/widget/EmptyContainer';
import { CalendarIcon } from '../../tesmokit/widget/icon/CalendarIcon';
import { TesmoList } from '../../tesmokit/widget/list/TesmoList';
import { ScoreCtx } from './ScoreCtx';

function _itemWidget(item: JsonMap) {
  const gain = elInt(item.type) === 1;
  const tint = color(gain ? 'primary' : 'warning');
  return (
    <View style={styles.card} testID="score-item">
      <View style={[styles.bar, { backgroundColor: tint }]} />
      <View style={styles.left}>
        <Text style={styles.msg} numberOfLines={2}>
          {elClip(item.msg)}
        </Text>
        <View style={styles.when}>
          <CalendarIcon size={14} color={toColor('999')} />
          <Text style={styles.time}>{TesmoTime.shownDate(item.time_create)}</Text>
        </View>
      </View>
      <Text style={[styles.amount, { color: tint }]}>
        {`${gain ? '+' : '-'} ${elCount(item.score)}`}
      </Text>
    </View>
  );
}

const keyOf = (item: JsonMap, i: number) => elStr(item.id, `i${i}`);

/** "金币变更历史": the latest changes of the balance, one card each. */
export function ScoreIndexPage() {
  const ctx = useCtx(() => new ScoreCtx());
  useEffect(() => void ctx.apiInit(), [ctx]);
  const onRefresh = useCallback(() => ctx.refresh(), [ctx]);
  return elBody(
    <TesmoList
      testID="score-list"
      data={ctx.records}
      keyOf={keyOf}
      renderItem={_itemWidget}
      estimatedItemSize={80}
      contentPadding={{ start: 10, end: 10 }}
      empty={<EmptyContainer title="暂无数据" />}
      onRefresh={onRefresh}
    />,
    { appBar: '金币变更历史' },
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
    minHeight: 68,
    ...elShadow(),
  },
  bar: { width: 5, alignSelf: 'stretch' },
  left: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  msg: { fontSize: fz(17), fontWeight: '600', color: color('title') },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  time: { fontSize: fz(13), color: toColor('999') },
  amount: { fontSize: fz(19), fontWeight: '600', paddingRight: 14 },
});
