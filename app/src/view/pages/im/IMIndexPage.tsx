import { View } from 'react-native';
import { FeaturePlaceholder } from '../FeaturePlaceholder';

export function IMIndexPage() {
  return (
    <View style={{ flex: 1 }} testID="im-index">
      <FeaturePlaceholder title="ChatGPT智能会话" />
    </View>
  );
}
