import { ScrollView, StyleSheet, View } from 'react-native';
import { ajaxGetServiceAPPInfo } from '../../model/update';
import { color } from '../../tesmokit/css/color';
import { elBody } from '../../tesmokit/widget/elBody';
import { elTile } from '../../tesmokit/extension/elTile';
import { hr } from '../../tesmokit/extension/lines';
import { toLang } from '../../tesmokit/extension/string';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { lazyPage } from '../../tesmokit/script/lazyPage';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { ajaxExitLogin } from './logout';
import { SettingAboutPage, SettingContactPage } from './infoPages';

const SaveCancellationPage = lazyPage(() =>
  import('./SaveCancellationPage').then((m) => m.SaveCancellationPage),
);

function row(key: string, onTap: () => void, testID: string) {
  return elTile(toLang(key), { likeTitle: false, onTap, testID });
}

/** The settings menu: update check, information pages, cancellation, and logout at the bottom. */
export function ViewAdminIndexPage() {
  return elBody(
    <View style={styles.page} testID="setting-page">
      <ScrollView style={styles.rows}>
        {row('checkUpdate', () => void ajaxGetServiceAPPInfo(), 'setting-update')}
        {hr()}
        {row('关于我们', () => void TR.to(<SettingAboutPage />), 'setting-about')}
        {row('contactus', () => void TR.to(<SettingContactPage />), 'setting-contact')}
        {hr()}
        {row('注销账户', () => void TR.to(<SaveCancellationPage />), 'setting-cancel')}
      </ScrollView>
      {TesmoBtn.btn(
        toLang('exit'),
        () => void Kivo.confirm(toLang('exitMsg'), () => void ajaxExitLogin()),
        { size: 15, testID: 'setting-exit' },
      )}
    </View>,
    { appBar: toLang('setting'), backgroundColor: color('white') },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  rows: { flex: 1 },
});
