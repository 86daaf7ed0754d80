import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the click that ends a drag from reaching what lies under the pointer. A browser ends
 * a mouse drag with a click on the element the press began on (the gesture code holds the
 * pointer there), which would open the entry the row was dragged by; the row catches it on
 * its way down. Each press starts undragged.
 */
export function useSwallowClickAfterDrag(
  row: RefObject<ComponentRef<typeof View> | null>,
  dragged: RefObject<boolean>,
): void {
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (!node) return;
    const press = () => {
      dragged.current = false;
    };
    const swallow = (event: MouseEvent) => {
      if (!dragged.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', press, true);
    node.addEventListener('click', swallow, true);
    return () => {
      node.removeEventListener('pointerdown', press, true);
      node.removeEventListener('click', swallow, true);
    };
  }, [row, dragged]);
}
