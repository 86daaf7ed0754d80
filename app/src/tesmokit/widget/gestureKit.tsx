// Everything that brings reanimated and gesture-handler comes through this one
// module, loaded with import(): the web export moves any module that two split
// bundles share into the bundle every first page opening loads, so a second way
// in would make each first opening fetch reanimated. (The swipe rows are not among
// them: the web draws its own without either, see extension/slidableSource.web.)
export { default as Sortable } from 'react-native-sortables';
export { PhotoViewGalleryScreen } from './image/PhotoViewGalleryScreen';
