import {
  memo,
  startTransition,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { END_THRESHOLD, paddingOf, type TesmoListProps } from './TesmoListProps';
import {
  EndWatch,
  nextRange,
  offsetsOf,
  rangeAround,
  RowHeights,
  sameRange,
  type RowRange,
} from './windowing';

export type { TesmoListHandle, TesmoListProps } from './TesmoListProps';

// Rows drawn beyond the view, as shares of its height: more where the list is heading.
const AHEAD = 1.5;
const BEHIND = 0.5;
// Rows added at a time outside the view. They are drawn as a transition, which React
// splits into slices of a few milliseconds, so no frame carries a row's whole draw.
const ROWS_PER_STEP = 2;

interface Settings {
  inverted: boolean;
  lead: number;
  trail: number;
  threshold: number;
  onEndReached?: () => void;
}

/**
 * The windowing of one list: a plain scroll container, the rows near the view between two
 * spacers, all row heights from one ResizeObserver. Scroll events only ask for a frame;
 * the frame reads the scroll position once and draws what the view needs.
 */
class Windower {
  scroller: HTMLDivElement | null = null;
  near: HTMLDivElement | null = null;
  far: HTMLDivElement | null = null;
  keys: string[] = [];
  settings: Settings = { inverted: false, lead: 0, trail: 0, threshold: END_THRESHOLD };
  /** The rows last asked for, and those the page shows (they differ while a draw is on its way). */
  drawn: RowRange;
  shown: RowRange;
  /** Draws a range of rows: the list's state setter. */
  draw: (range: RowRange) => void = () => undefined;
  private offsets: Float64Array | null = null;
  private viewLength = 0;
  private lastAt = 0;
  private forward = true;
  /** An inverted list's content height, kept while rows come and go (see placeSpacers). */
  private reserve = 0;
  private frame = 0;
  private readonly endWatch = new EndWatch();
  private readonly keyOfCell = new WeakMap<Element, string>();
  private readonly observer: ResizeObserver | null;

  constructor(
    readonly heights: RowHeights,
    keys: string[],
  ) {
    this.keys = keys;
    this.viewLength = typeof window === 'undefined' ? 0 : window.innerHeight;
    const offsets = this.layout();
    this.drawn = rangeAround(offsets, 0, this.viewLength);
    this.shown = this.drawn;
    this.observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => this.measured(e));
  }

  /** The cell of a drawn row: measured now and whenever its height changes. */
  readonly track = (cell: HTMLDivElement, key: string): (() => void) => {
    this.keyOfCell.set(cell, key);
    this.observer?.observe(cell);
    return () => this.observer?.unobserve(cell);
  };

  readonly holdNear = (node: HTMLDivElement | null): void => void (this.near = node);
  readonly holdFar = (node: HTMLDivElement | null): void => void (this.far = node);

  attach(scroller: HTMLDivElement): () => void {
    this.scroller = scroller;
    this.viewLength = scroller.clientHeight;
    this.observer?.observe(scroller);
    const onScroll = () => this.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      this.observer?.disconnect();
      if (this.frame) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.scroller = null;
    };
  }

  setKeys(keys: string[]): void {
    this.keys = keys;
    this.heights.keepOnly(new Set(keys));
    this.offsets = null;
    // As the list draws them: a shorter list cuts the rows asked for.
    const cut = ({ start, end }: RowRange) => ({
      start: Math.min(start, keys.length),
      end: Math.min(end, keys.length),
    });
    this.drawn = cut(this.drawn);
    this.shown = cut(this.shown);
  }

  /** Offset 0 is the list's start; an inverted list's scroll origin is its bottom. */
  scrollToOffset({ offset, animated }: { offset: number; animated?: boolean }): void {
    this.scroller?.scrollTo({
      top: this.settings.inverted ? -offset : offset,
      behavior: animated ? 'smooth' : 'auto',
    });
  }

  schedule(): void {
    if (this.frame || !this.scroller) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update(true);
    });
  }

  /**
   * Works out the rows the view needs and draws them one step at a time, each after the
   * last has reached the page, so that a new step never throws away a draw under way. Only
   * a view apart from all that is drawn (the first draw, a jump) is drawn at once, within
   * this frame when `inFrame`; a brisk scroll may meet a blank for a moment instead.
   */
  update(inFrame: boolean): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const offsets = this.layout();
    const { inverted, trail, threshold, onEndReached } = this.settings;
    const at = inverted ? -scroller.scrollTop : scroller.scrollTop;
    const view = this.viewLength;
    if (at !== this.lastAt) this.forward = at > this.lastAt;
    this.lastAt = at;
    const before = view * (this.forward ? BEHIND : AHEAD);
    const after = view * (this.forward ? AHEAD : BEHIND);
    const target = rangeAround(offsets, at - before, at + view + after);
    const visible = rangeAround(offsets, at, at + view);
    const { shown } = this;
    const apart = visible.end <= shown.start || visible.start >= shown.end;
    if (apart || sameRange(this.drawn, shown)) {
      // Outrun by a brisk scroll, the list starts over in view a step at a time as well:
      // drawing the whole view at once would cost a frame of several rows.
      const restart = apart && shown.end > shown.start;
      const next = restart
        ? { start: visible.start, end: Math.min(visible.end, visible.start + ROWS_PER_STEP) }
        : nextRange(shown, target, visible, ROWS_PER_STEP);
      if (!sameRange(next, shown)) {
        this.drawn = next;
        if (!apart || restart) startTransition(() => this.draw(next));
        else if (inFrame) flushSync(() => this.draw(next));
        else this.draw(next);
      }
      if (!sameRange(next, target)) this.schedule();
    }
    const count = this.keys.length;
    const distance = offsets[count] + trail - (at + view);
    if (onEndReached && this.endWatch.check(distance, view, threshold, count)) onEndReached();
  }

  /** The rows on the page now; the next step may follow. */
  showing(shown: RowRange): void {
    const next = !sameRange(shown, this.shown);
    this.shown = shown;
    this.placeSpacers();
    if (next) this.schedule();
  }

  /**
   * The spacers stand for the rows not drawn, at their measured or estimated heights. An
   * inverted list's content is laid out from its bottom but placed from its top, so any
   * change of its height moves every row on the page, which then lays out and paints all
   * of them again. Its height is therefore kept: the far spacer takes up what the rows
   * drawn and the near spacer leave, and the height changes only when the rows outgrow it,
   * or to the exact height once the far end is drawn.
   */
  private placeSpacers(): void {
    if (!this.near || !this.far) return;
    const offsets = this.layout();
    const { start, end } = this.shown;
    const count = this.keys.length;
    const { inverted, lead } = this.settings;
    let far = offsets[count] - offsets[end];
    if (inverted) {
      const body = offsets[end] - lead;
      if (end >= count) this.reserve = body;
      else if (this.reserve < body + far) this.reserve = body + far + this.viewLength;
      far = this.reserve - body;
    }
    this.near.style.height = `${offsets[start] - lead}px`;
    this.far.style.height = `${far}px`;
  }

  private layout(): Float64Array {
    this.offsets ??= offsetsOf(this.keys, this.heights, this.settings.lead);
    return this.offsets;
  }

  private measured(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        this.viewLength = entry.contentRect.height;
        changed = true;
        continue;
      }
      const key = this.keyOfCell.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (key !== undefined && this.heights.set(key, height)) {
        this.offsets = null;
        changed = true;
      }
    }
    if (!changed) return;
    // Still before this frame's paint: the spacers follow the new heights at once.
    this.placeSpacers();
    this.schedule();
  }
}

interface CellProps<T> {
  item: T;
  index: number;
  rowKey: string;
  renderItem: (item: T, index: number) => ReactElement | null;
  extraData: unknown;
  track: (cell: HTMLDivElement, key: string) => () => void;
}

function CellView<T>({ item, index, rowKey, renderItem, track }: CellProps<T>) {
  const ref = useCallback(
    (cell: HTMLDivElement | null) => (cell ? track(cell, rowKey) : undefined),
    [track, rowKey],
  );
  return (
    <div ref={ref} style={cellStyle}>
      {renderItem(item, index)}
    </div>
  );
}

const Cell = memo(CellView) as typeof CellView;

/**
 * On the web the list windows itself over a plain scroll container: react-native-web's
 * list measures every cell with a layout read of its own, which at a brisk scroll forces
 * thousands of style and layout passes. An inverted list's scroller lays out from the
 * bottom (`column-reverse`), so rows mounted above the view never move what is in it.
 */
export function TesmoList<T>({
  data,
  keyOf,
  renderItem,
  estimatedItemSize,
  inverted = false,
  extraData,
  onEndReached,
  onEndReachedThreshold = END_THRESHOLD,
  contentPadding,
  style,
  testID,
  ref,
}: TesmoListProps<T>): ReactElement {
  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  const [windower] = useState(() => new Windower(new RowHeights(estimatedItemSize), keys));
  const [drawn, setDrawn] = useState(windower.drawn);
  windower.draw = setDrawn;
  windower.settings = {
    inverted,
    lead: contentPadding?.start ?? 0,
    trail: contentPadding?.end ?? 0,
    threshold: onEndReachedThreshold,
    onEndReached,
  };
  useImperativeHandle(ref, () => ({ scrollToOffset: (p) => windower.scrollToOffset(p) }), [
    windower,
  ]);
  const attach = useCallback(
    (scroller: HTMLDivElement | null) => (scroller ? windower.attach(scroller) : undefined),
    [windower],
  );
  useLayoutEffect(() => {
    if (windower.keys !== keys) windower.setKeys(keys);
    windower.update(false);
  }, [windower, keys]);
  const start = Math.min(drawn.start, data.length);
  const end = Math.min(drawn.end, data.length);
  useLayoutEffect(() => windower.showing({ start, end }));

  const cells: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    cells.push(
      <Cell
        key={keys[i]}
        item={data[i]}
        index={i}
        rowKey={keys[i]}
        renderItem={renderItem}
        extraData={extraData}
        track={windower.track}
      />,
    );
  }
  const padding = paddingOf(inverted, contentPadding);
  return (
    <View style={[styles.fill, style]}>
      <div ref={attach} data-testid={testID} style={inverted ? invertedScroller : scroller}>
        <div style={{ ...(inverted ? invertedContent : content), ...padding }}>
          {inverted ? (
            <>
              <div ref={windower.holdFar} style={spacerStyle} />
              {cells.reverse()}
              <div ref={windower.holdNear} style={spacerStyle} />
            </>
          ) : (
            <>
              <div ref={windower.holdNear} style={spacerStyle} />
              {cells}
              <div ref={windower.holdFar} style={spacerStyle} />
            </>
          )}
        </div>
      </div>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const cellStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  // A row's layout and paint never reach outside it.
  contain: 'layout paint',
};
const spacerStyle: CSSProperties = { overflowAnchor: 'none' };
const scroller: CSSProperties = {
  flex: '1 1 0px',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  // A layer of its own: scrolling moves pixels already drawn instead of drawing them again.
  transform: 'translateZ(0)',
};
// Scrolled from the bottom: offset 0 is scrollTop 0, older rows at negative scrollTop.
const invertedScroller: CSSProperties = {
  ...scroller,
  flexDirection: 'column-reverse',
  overflowAnchor: 'none',
};
// The rows in plain block flow: a new row lays out itself alone, where a flex column lays
// out every row it holds again.
const content: CSSProperties = { display: 'block', flexShrink: 0, boxSizing: 'border-box' };
// The only child of a scroller laid out from the bottom, filling it when short; its rows
// come last first, so the first row is at the bottom and a short list at the top.
const invertedContent: CSSProperties = { ...content, flexGrow: 1 };
