import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture root is only a view: gesture-handler's detectors ask for a
 * root on phones only, and a plain view keeps its code (and reanimated with it) off
 * the start-up path, to come with the first page that uses a gesture.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? { flex: 1 }} {...rest} />;
}
