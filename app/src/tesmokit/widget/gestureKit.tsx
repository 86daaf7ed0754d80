// Everything that brings reanimated and gesture-handler comes through this one
// module, loaded with import(): the web export moves any module that two split
// bundles share into the bundle every first page opening loads, so a second way
// in would make each first opening fetch reanimated.
export { default as Sortable } from 'react-native-sortables';
export { SlidableRow } from '../extension/slidableRow';
export { PhotoViewGalleryScreen } from './image/PhotoViewGalleryScreen';
