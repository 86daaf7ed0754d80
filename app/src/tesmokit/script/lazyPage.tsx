import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, Text, View } from 'react-native';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's code ahead of its first opening (a press-in, say). */
  preload(): Promise<unknown>;
  /** What the page asks for first, sent ahead of an opening (see preloadPage), if anything. */
  warm?: () => void;
}

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 14, color: '#999' }}>页面加载失败</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
          style={{ marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 }}
        >
          <Text style={{ fontSize: 14, color: '#1989fa' }}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A page whose code is fetched the first time it opens, so it stays out of the
 * start-up bundle: `lazyPage(() => import('./X').then((m) => m.X))`. The web
 * export puts each `import()` in a bundle of its own. A failed fetch (a dropped
 * connection) offers a retry instead of a blank page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { warm }: { warm?: () => void } = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const suspending = () => lazy(() => fetchOnce().then((c) => ({ default: c })));
  let shared = suspending();
  function Page(props: P) {
    // Chosen once per opening: code already there draws at once, without a blank
    // first frame, and a later redraw never swaps the type and remounts the page.
    const [Inner, setInner] = useState<ComponentType<P>>(() => loaded ?? shared);
    const retry = () => {
      shared = suspending();
      setInner(() => shared);
    };
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={<View style={{ flex: 1 }} />}>
          <Inner {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Page.preload = fetchOnce;
  Page.warm = warm;
  return Page;
}

/**
 * Starts fetching the code of the page `element` draws when it is a lazy page (nothing
 * otherwise), and what the page asks for first: an opener calls it at the tap, so both
 * arrive while the opening animation runs. A failed fetch is left to the opening, which
 * offers its retry.
 */
export function preloadPage(element: ReactElement): void {
  const { preload, warm } = element.type as Partial<LazyPage<object>>;
  if (typeof preload !== 'function') return;
  preload().catch(() => undefined);
  warm?.();
}
