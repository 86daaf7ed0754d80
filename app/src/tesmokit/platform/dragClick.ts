import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the click that ends a drag from reaching what lies under the pointer. Phones send
 * no click after a drag, so there is nothing to do here.
 */
export function useSwallowClickAfterDrag(
  _row: RefObject<ComponentRef<typeof View> | null>,
  _dragged: RefObject<boolean>,
): void {}
