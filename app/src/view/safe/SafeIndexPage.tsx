import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { WechatBinding } from '../../model/third_login/third_wechat';
import { color } from '../../tesmokit/css/color';
import { elBody } from '../../tesmokit/widget/elBody';
import { elTile } from '../../tesmokit/extension/elTile';
import { hr } from '../../tesmokit/extension/lines';
import { Wechat } from '../../tesmokit/platform/wechat';
import { lazyPage } from '../../tesmokit/script/lazyPage';
import { TR } from '../../tesmokit/script/route';

const SafeChangeMobilePage = lazyPage(() =>
  import('./SafeChangeMobilePage').then((m) => m.SafeChangeMobilePage),
);
const SafeChangePassWordPage = lazyPage(() =>
  import('./safeFormPages').then((m) => m.SafeChangePassWordPage),
);

/** "安全中心": the two account changes; while open it also completes a WeChat binding. */
export function SafeIndexPage() {
  const [binding] = useState(() => new WechatBinding());
  // The WeChat app's answers count only while this screen is open.
  useEffect(() => binding.listen(), [binding]);
  return elBody(
    <View testID="safe-page">
      {elTile('更换绑定手机', {
        likeTitle: false,
        onTap: () => void TR.to(<SafeChangeMobilePage />),
        testID: 'safe-mobile',
      })}
      {elTile('修改密码', {
        likeTitle: false,
        onTap: () => void TR.to(<SafeChangePassWordPage />),
        testID: 'safe-password',
      })}
      {Wechat.sdk.available
        ? elTile('绑定微信', {
            likeTitle: false,
            onTap: () => void binding.ask(),
            testID: 'safe-wechat',
          })
        : null}
      {hr()}
    </View>,
    { appBar: '安全中心', backgroundColor: color('white') },
  );
}
