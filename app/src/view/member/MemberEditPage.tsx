import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { color } from '../../tesmokit/css/color';
import { elBody } from '../../tesmokit/widget/elBody';
import { elTile } from '../../tesmokit/extension/elTile';
import { hrWithLight } from '../../tesmokit/extension/lines';
import { useCtx } from '../../tesmokit/model/Ctx';
import { useObservable } from '../../tesmokit/platform/Observable';
import { elAvatar } from '../../tesmokit/widget/image/elAvatar';
import { Upload } from '../../tesmokit/widget/image/Upload';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import { MemberEditCtx } from './MemberEditCtx';

/** "修改信息": the avatar and the nickname, each saved as soon as it is chosen. */
export function MemberEditPage() {
  const ctx = useCtx(() => new MemberEditCtx());
  const user = useObservable(UserInfo);
  const pickAvatar = () => void Upload.image((data) => void ctx.saveAvatar(data));
  const editNick = () =>
    void Kivo.alertField((text) => void ctx.saveNick(text), '请输入用户昵称', ctx.form.user_nick);
  return elBody(
    <ScrollView testID="member-edit-page">
      <Pressable
        testID="edit-avatar"
        accessibilityRole="button"
        accessibilityLabel="更换头像"
        onPress={pickAvatar}
        style={styles.avatar}
      >
        {elAvatar(user.avatar, 120)}
      </Pressable>
      {hrWithLight()}
      <View style={styles.rows}>
        {elTile('昵称', {
          info: user.user_nick === '' ? '请输入昵称' : user.user_nick,
          likeTitle: false,
          onTap: editNick,
          testID: 'edit-nick',
        })}
      </View>
    </ScrollView>,
    { appBar: '修改信息' },
  );
}

const styles = StyleSheet.create({
  avatar: { alignSelf: 'center', marginVertical: 24 },
  rows: { backgroundColor: color('white') },
});
