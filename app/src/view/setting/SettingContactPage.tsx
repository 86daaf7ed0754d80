import { View } from 'react-native';
import { color } from '../../tesmokit/css/color';
import { elBody } from '../../tesmokit/widget/elBody';
import { elTile } from '../../tesmokit/extension/elTile';
import { Settings } from '../../tesmokit/model/settings';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';

/** "联系我们": the organisation's addresses; a tap copies one. */
export function SettingContactPage() {
  const { email, qq, qqsale, qqgroup } = Settings.get().contact;
  const copy = (text: string, info: string) => () => Kivo.copyText(text, { info });
  return elBody(
    <View testID="contact-page">
      {elTile('联系邮箱', {
        info: email,
        onTap: copy(email, `邮箱[${email}]已复制到您的剪切板`),
        testID: 'contact-email',
      })}
      {elTile('联系QQ', {
        info: qq,
        onTap: copy(qq, `客服QQ[${qq}]已复制到您的剪切板`),
        testID: 'contact-qq',
      })}
      {elTile('商务QQ', {
        info: qqsale,
        onTap: copy(qqsale, `客服QQ[${qqsale}]已复制到您的剪切板`),
        testID: 'contact-qqsale',
      })}
      {elTile('官方QQ群', { info: qqgroup, testID: 'contact-qqgroup' })}
    </View>,
    { appBar: '联系我们', backgroundColor: color('white') },
  );
}
