import { View } from 'react-native';
import { FeaturePlaceholder } from '../FeaturePlaceholder';

export function ChatPicIndexPage() {
  return (
    <View style={{ flex: 1 }} testID="pic-index">
      <FeaturePlaceholder title="AI绘画" />
    </View>
  );
}
