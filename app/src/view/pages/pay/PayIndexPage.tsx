import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../../tesmokit/css/color';
import { fz, point } from '../../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elBar } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { hrWithText } from '../../../tesmokit/extension/lines';
import { elCount } from '../../../tesmokit/extension/string';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { CusBehavior } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { useObservable } from '../../../tesmokit/platform/Observable';
import { MoreIcon } from '../../../tesmokit/widget/icon/MoreIcon';
import { WalletIcon } from '../../../tesmokit/widget/icon/WalletIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { UserInfo } from '../../../util/api';
import { PayCtx } from './PayCtx';

const rules = [
  '1、您可以通过充值、任务、每日签到等获取金币',
  '2、金币可用于AI会话或绘图',
  '3、金币没有过期时效，长期有效',
];

function Balance() {
  const { score } = useObservable(UserInfo);
  return (
    <View style={styles.top} testID="pay-balance">
      <Text style={styles.topText}>当前剩余金币</Text>
      <Text style={styles.topScore}>{score}</Text>
      <Text style={styles.topText}>个</Text>
    </View>
  );
}

function _payItemWidget(item: JsonMap, selected: boolean, onTap: () => void) {
  const score = elCount(item.score);
  return (
    <Pressable
      key={elStr(item.id)}
      testID={`pay-item-${elStr(item.id)}`}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-selected={selected}
      accessibilityLabel={`金币${score}个，${elStr(item.price)}元`}
      onPress={onTap}
      style={[styles.item, selected ? styles.itemOn : null]}
    >
      <Text style={styles.itemCoins}>{`金币${score}个`}</Text>
      <Text style={styles.itemUse}>{`可会话${score}次`}</Text>
      <Text style={styles.itemUse}>{`或绘图${Math.trunc(score / 2)}次`}</Text>
      <Text style={styles.itemPrice}>
        ￥<Text style={styles.itemPriceNum}>{elStr(item.price)}</Text>元
      </Text>
      {selected ? (
        <View style={styles.check}>
          {elImage('chat/icon_hqt_selected', { width: 20, height: 16, fit: 'contain' })}
        </View>
      ) : null}
    </Pressable>
  );
}

/** "账户充值": the balance, the coin packages and the order button. */
export function PayIndexPage() {
  const ctx = useCtx(() => new PayCtx());
  useEffect(() => void ctx.apiItems(), [ctx]);
  const busy = ctx.paying || !ctx.hasSelection;
  return elBody(
    <View style={styles.page}>
      <ScrollView {...CusBehavior()} testID="pay-page" contentContainerStyle={styles.column}>
        <Balance />
        {hrWithText('充值得金币')}
        <View style={styles.wrap}>
          {ctx.items.map((item) =>
            _payItemWidget(item, elInt(item.id) === ctx.selectedId, () => ctx.checkPay(item)),
          )}
        </View>
        {hrWithText('充值说明')}
        <View style={styles.rules}>
          {rules.map((line) => (
            <Text key={line} style={styles.rule}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          testID="pay-submit"
          accessibilityRole="button"
          disabled={busy}
          aria-busy={ctx.paying}
          onPress={() => void ctx.pay()}
          style={[styles.payBtn, busy ? styles.payBtnIdle : null]}
        >
          <WalletIcon size={20} color="#ffffff" />
          <Text style={styles.payText}>{ctx.payLabel}</Text>
        </Pressable>
      </View>
    </View>,
    {
      appBar: elBar('账户充值', {
        action: (
          <View style={styles.more} accessibilityElementsHidden importantForAccessibility="no">
            <MoreIcon size={22} color={toColor('333')} />
          </View>
        ),
      }),
    },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 20 },
  more: { paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'baseline', padding: 16, gap: 4 },
  topText: { fontSize: fz(14), color: color('title') },
  topScore: { fontSize: fz(22), fontWeight: 'bold', color: color('danger') },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
    rowGap: 12,
  },
  item: {
    width: point(45),
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  itemOn: { backgroundColor: color('lightblue'), borderColor: color('primary') },
  itemCoins: { fontSize: fz(20), color: color('title'), marginBottom: 4 },
  itemUse: { fontSize: fz(13), color: toColor('777') },
  itemPrice: { fontSize: fz(14), color: color('danger'), marginTop: 6 },
  itemPriceNum: { fontSize: fz(22), fontWeight: 'bold' },
  check: { position: 'absolute', right: 0, bottom: 0 },
  rules: { paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  rule: { fontSize: fz(13), color: toColor('666') },
  bottom: { paddingHorizontal: 16, paddingVertical: 10 },
  payBtn: {
    height: 45,
    borderRadius: 45,
    backgroundColor: color('primary'),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  payBtnIdle: { opacity: 0.6 },
  payText: { color: '#ffffff', fontSize: fz(16) },
});
