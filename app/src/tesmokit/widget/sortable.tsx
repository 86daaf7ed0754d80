import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ComponentRef,
} from 'react';
import { Platform, View } from 'react-native';
import type { SortableFlexProps } from 'react-native-sortables';

/** Until the drag code is there (or when it cannot be fetched) the items wrap as they will. */
function StillFlex({ children, columnGap, rowGap, gap }: SortableFlexProps) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap, rowGap, gap }}>
      {children}
    </View>
  );
}

let loaded: ComponentType<SortableFlexProps> | undefined;
const loadFlex = (): Promise<ComponentType<SortableFlexProps>> =>
  import('./gestureKit').then(
    (m) => (loaded = m.Sortable.Flex as ComponentType<SortableFlexProps>),
    () => StillFlex,
  );
const LazyFlex = lazy(() => loadFlex().then((flex) => ({ default: flex })));

/**
 * In a browser a mouse drop is followed by a click on the item under the pointer, which is
 * the dragged one: its press would run as if tapped (on phones the drag cancels the press).
 * The click that ends a drag stops here; a new press (pointer or key) is a tap again.
 */
function useDropClickGuard() {
  const box = useRef<ComponentRef<typeof View>>(null);
  const dragged = useRef(false);
  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !el?.addEventListener) return;
    const down = () => {
      dragged.current = false;
    };
    const click = (e: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down, true);
    el.addEventListener('keydown', down, true);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down, true);
      el.removeEventListener('keydown', down, true);
      el.removeEventListener('click', click, true);
    };
  }, []);
  return { box, onDragged: () => (dragged.current = true) };
}

/**
 * react-native-sortables' `Sortable.Flex`, whose code (it comes with reanimated)
 * loads when the first one is drawn; the items show at once and drag once it is there.
 */
export function SortableFlex(props: SortableFlexProps) {
  const [Flex] = useState(() => loaded ?? LazyFlex);
  const { box, onDragged } = useDropClickGuard();
  const { onDragStart } = props;
  return (
    <View ref={box}>
      <Suspense fallback={<StillFlex {...props} />}>
        <Flex
          {...props}
          onDragStart={(params) => {
            onDragged();
            onDragStart?.(params);
          }}
        />
      </Suspense>
    </View>
  );
}
