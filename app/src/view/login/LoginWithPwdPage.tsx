import { StyleSheet, Text, View } from 'react-native';
import { color } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';

/** The password log-in page; its form arrives with the log-in screens. */
export function LoginWithPwdPage() {
  return (
    <View style={styles.page} testID="login-pwd-page">
      <Text style={styles.title}>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color('white'),
  },
  title: { color: color('title'), fontSize: fz(18) },
});
