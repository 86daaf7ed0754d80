import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { elForm } from '../../tesmokit/extension/wrappers';
import { useCtx } from '../../tesmokit/model/Ctx';
import { VoucherCtx } from './VoucherCtx';

/** "口令兑换": one field for a redemption phrase and its submit button. */
export function VoucherIndex() {
  const ctx = useCtx(() => new VoucherCtx());
  return elBody(
    elForm(
      <View style={styles.page} testID="voucher-page">
        <View style={styles.caption}>
          <View style={styles.dot} />
          <Text style={styles.captionText}>请输入兑换口令</Text>
        </View>
        <TextInput
          testID="voucher-code"
          accessibilityLabel="兑换口令"
          value={ctx.code}
          onChangeText={(t) => ctx.setCode(t)}
          placeholder="请输入口令"
          placeholderTextColor={toColor('999')}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={64}
          returnKeyType="done"
          onSubmitEditing={() => void ctx.apiExchange()}
          style={styles.field}
        />
        <View style={{ flex: 1 }} />
        <Pressable
          testID="voucher-submit"
          accessibilityRole="button"
          disabled={ctx.sending}
          aria-busy={ctx.sending}
          onPress={() => void ctx.apiExchange()}
          style={[styles.submit, ctx.sending ? styles.submitBusy : null]}
        >
          <Text style={styles.submitText}>提交口令</Text>
        </Pressable>
      </View>,
    ),
    { appBar: '口令兑换', resizeToAvoidBottomPadding: true, backgroundColor: color('white') },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: color('danger') },
  captionText: { fontSize: fz(14), color: color('title') },
  field: {
    marginTop: 12,
    height: 44,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: toColor('f7f7f7'),
    fontSize: fz(15),
    color: toColor('333'),
    // Chromium rings a focused field whatever its outline width; a clear ring is no ring.
    outlineColor: 'transparent',
  },
  submit: {
    height: 45,
    borderRadius: 45,
    backgroundColor: color('primary'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#ffffff', fontSize: fz(16) },
});
