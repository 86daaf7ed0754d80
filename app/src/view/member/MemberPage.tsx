import { StyleSheet, Text, View } from 'react-native';
import { color } from '../../tesmokit/css/color';
import { elBody } from '../../tesmokit/extension/elBody';
import { useObservable } from '../../tesmokit/model/Observable';
import { UserInfo } from '../../util/api';

/** The member centre ("我的"); its rows arrive with the member screens. */
export function MemberPage() {
  const user = useObservable(UserInfo);
  return elBody(
    <View style={styles.page} testID="member-page">
      <Text style={styles.name}>{user.id > 0 ? user.user_nick || user.mobile : '未登录'}</Text>
      {user.id > 0 ? <Text style={styles.info}>{`金币：${user.score}`}</Text> : null}
    </View>,
    { appBar: '我的' },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 40 },
  name: { fontSize: 18, color: color('title'), marginBottom: 8 },
  info: { fontSize: 14, color: color('gray') },
});
