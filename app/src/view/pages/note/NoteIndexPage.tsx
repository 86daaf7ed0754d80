import { View } from 'react-native';
import { FeaturePlaceholder } from '../FeaturePlaceholder';

export function NoteIndexPage() {
  return (
    <View style={{ flex: 1 }} testID="note-index">
      <FeaturePlaceholder title="办事记录簿" />
    </View>
  );
}
