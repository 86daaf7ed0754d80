// The drawing elements of the kit's icons.
export { default, Circle, Path, Rect } from 'react-native-svg';
