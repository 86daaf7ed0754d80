import { createNavigationContainerRef, StackActions } from './navigation';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef, type ReactElement, type ComponentRef } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { containerTransform, type Rect } from './containerTransform';
import { preloadPage } from './lazyPage';

export type PageParams = { TesmoPage: { id: string } };

/** The one navigator of the frame; everything that navigates goes through it. */
export const tesmoNavigatorKey = createNavigationContainerRef<PageParams>();

export type Transition = 'ios' | 'material' | 'fade' | 'none';

export interface PageEntry {
  id: string;
  element: ReactElement;
  transition: Transition;
  result: unknown;
  resolve: (value: unknown) => void;
  /** Set once its push or replace has reached the navigator. */
  dispatched: boolean;
}

const entries = new Map<string, PageEntry>();
let nextId = 1;
const whenReady: (() => void)[] = [];
const pageChangeListeners = new Set<() => void>();

function register(
  element: ReactElement,
  transition: Transition,
): { entry: PageEntry; done: Promise<unknown> } {
  let resolve: (value: unknown) => void = () => undefined;
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  const entry: PageEntry = {
    id: `p${nextId++}`,
    element,
    transition,
    result: undefined,
    resolve,
    dispatched: false,
  };
  entries.set(entry.id, entry);
  return { entry, done };
}

function liveRouteIds(): string[] {
  return (tesmoNavigatorKey.getRootState()?.routes ?? []).map(
    (r) => (r.params as { id?: string } | undefined)?.id ?? '',
  );
}

/**
 * Settles every page that reached the navigator and is no longer in it. The
 * navigator applies an action to its state at once, so a page opened and
 * replaced or closed within one turn is settled here although it never drew.
 */
function settleLeft(routeIds: string[]): void {
  const live = new Set(routeIds);
  for (const entry of [...entries.values()]) {
    if (entry.dispatched && !live.has(entry.id) && entry.id !== 'root') {
      entries.delete(entry.id);
      entry.resolve(entry.result);
    }
  }
}

function dispatch(action: () => void): void {
  const run = () => {
    action();
    settleLeft(liveRouteIds());
  };
  if (tesmoNavigatorKey.isReady()) run();
  else whenReady.push(run);
}

export const pageRegistry = {
  get(id: string): PageEntry | undefined {
    return entries.get(id);
  },

  /** The first page of the frame; it is never closed. */
  setRoot(element: ReactElement): void {
    entries.set('root', {
      id: 'root',
      element,
      transition: 'none',
      result: undefined,
      resolve: () => undefined,
      dispatched: true,
    });
  },

  /** Every page that is open or on its way in, oldest first. */
  openPages(): ReactElement[] {
    return [...entries.values()].map((e) => e.element);
  },

  onReady(): void {
    whenReady.splice(0).forEach((a) => a());
  },

  /** Settles the pages that have left the navigator, back gesture and back key included. */
  onStateChange(): void {
    settleLeft(liveRouteIds());
    pageChangeListeners.forEach((l) => l());
  },

  onPageChange(listener: () => void): () => void {
    pageChangeListeners.add(listener);
    return () => pageChangeListeners.delete(listener);
  },

  options(id: string): NativeStackNavigationOptions {
    return screenOptions(entries.get(id)?.transition ?? 'ios');
  },
};

function screenOptions(transition: Transition): NativeStackNavigationOptions {
  switch (transition) {
    case 'none':
      return { animation: 'none', gestureEnabled: false };
    case 'fade':
      return { animation: 'fade', gestureEnabled: false };
    case 'material':
      return { animation: 'default', gestureEnabled: Platform.OS === 'ios' };
    case 'ios':
      // Edge swipe closes the page on iOS; Android's native stack offers no
      // swipe-back, so there the page only slides in the iOS way.
      return {
        animation: Platform.OS === 'android' ? 'ios_from_right' : 'slide_from_right',
        gestureEnabled: true,
      };
  }
}

export interface RouteOptions {
  material?: boolean;
  /** Overrides `material`; the log-in hook opens its page with no animation. */
  transition?: Transition;
}

function transitionOf(options: RouteOptions): Transition {
  return options.transition ?? (options.material ? 'material' : 'ios');
}

export const TR = {
  /** Opens the page on top; resolves with what it is closed with (nothing when closed by back). */
  to<T = unknown>(page: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, done } = register(page, transitionOf(options));
    dispatch(() => {
      entry.dispatched = true;
      tesmoNavigatorKey.dispatch(StackActions.push('TesmoPage', { id: entry.id }));
    });
    return done as Promise<T | undefined>;
  },

  /** Opens the page in place of the top page, which is removed. */
  replace<T = unknown>(page: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, done } = register(page, transitionOf(options));
    dispatch(() => {
      entry.dispatched = true;
      tesmoNavigatorKey.dispatch(StackActions.replace('TesmoPage', { id: entry.id }));
    });
    return done as Promise<T | undefined>;
  },

  /** Closes the top page, handing `data` to whoever opened it. */
  close(data?: unknown): void {
    dispatch(() => {
      const route = tesmoNavigatorKey.getCurrentRoute();
      const entry = route ? entries.get((route.params as { id: string }).id) : undefined;
      if (entry) entry.result = data;
      if (tesmoNavigatorKey.canGoBack()) tesmoNavigatorKey.goBack();
    });
  },
};

/** A page that fades in and out (the picture preview). */
export function FadeRoute(page: ReactElement): { page: ReactElement; options: RouteOptions } {
  return { page, options: { transition: 'fade' } };
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function measure(view: ComponentRef<typeof View> | null): Promise<Rect> {
  return new Promise((resolve) => {
    let answered = false;
    // Some hosts never answer a measurement; the card then grows from the centre.
    const fallback = setTimeout(() => {
      if (!answered) resolve({ x: 0, y: 0, width: 0, height: 0 });
    }, 100);
    view?.measureInWindow((x, y, width, height) => {
      answered = true;
      clearTimeout(fallback);
      resolve({ x, y, width, height });
    });
  });
}

interface ArOpenerProps {
  element: ReactElement;
  onClosed?: (value: unknown) => void;
  builder: () => ReactElement;
  duration: number;
}

function ArOpener({ element, onClosed, builder, duration }: ArOpenerProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const page = builder();
      // The page's code, when it loads on first use, is fetched while the card grows.
      preloadPage(page);
      const from = await measure(ref.current);
      await containerTransform.run(from, duration, 'open');
      const closed = TR.to(page, { transition: 'none' });
      await nextFrame();
      containerTransform.clear();
      const value = await closed;
      await containerTransform.run(from, duration, 'close');
      containerTransform.clear();
      onClosed?.(value);
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable
      ref={ref}
      onPress={() => void open()}
      accessibilityRole="button"
      style={{ backgroundColor: 'transparent', borderRadius: 8, overflow: 'hidden' }}
    >
      {element}
    </Pressable>
  );
}

export const AR = {
  /** The element, tappable: a tap grows the page out of it; `onClosed` gets the page's value. */
  to(
    element: ReactElement,
    onClosed: ((value: unknown) => void) | undefined,
    builder: () => ReactElement,
    duration: number,
  ): ReactElement {
    return <ArOpener element={element} onClosed={onClosed} builder={builder} duration={duration} />;
  },
};

export function toAr(
  element: ReactElement,
  page: ReactElement,
  { onClosed }: { onClosed?: (value: unknown) => void } = {},
): ReactElement {
  return AR.to(element, onClosed, () => page, 250);
}
