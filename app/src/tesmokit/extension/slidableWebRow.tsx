import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';
import type { SlidableProps } from './slidableTypes';
import { paneActions } from './slidableAction';

/** How far (px) a pointer moves before the row tells a swipe from a scroll or a tap. */
export const SWIPE_SLOP = 10;
/** How long the row takes to glide open or shut. */
export const SETTLE_MS = 250;
// The release speed (px/s) counts this many seconds ahead, so a flick opens a row.
const TOSS_S = 0.05;
// Only the last moves tell how fast the finger left.
const SPEED_WINDOW_MS = 100;

export type Intent = 'undecided' | 'swipe' | 'other';

/** A swipe once the pointer has moved further sideways than up or down; else a scroll or tap. */
export function intentOf(dx: number, dy: number): Intent {
  if (Math.abs(dx) <= SWIPE_SLOP && Math.abs(dy) <= SWIPE_SLOP) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'other';
}

/** Where a dragged row sits: between shut (0) and fully open (-pane). */
export function dragOffset(start: number, dx: number, pane: number): number {
  return Math.min(0, Math.max(-pane, start + dx));
}

/** Whether a row let go after moving `dx` at `speed` (px/s) comes to rest open. */
export function restsOpen(wasOpen: boolean, dx: number, speed: number, pane: number): boolean {
  const reach = dx + TOSS_S * speed;
  return wasOpen ? reach < pane / 2 : reach < -pane / 2;
}

export interface Sample {
  x: number;
  t: number;
}

/** Horizontal speed (px/s) over the moves shortly before `now`. */
export function speedOf(samples: Sample[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= SPEED_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.t === first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

interface Drag {
  pointer: number;
  x0: number;
  y0: number;
  start: number;
  pane: number;
  intent: Intent;
  samples: Sample[];
}

// Web-only styles: react-native-web hands them to the page as they are, as class names.
const web = (style: Record<string, string | number>) => style as ViewStyle;
const styles = StyleSheet.create({
  // Vertical pans stay the page's; text is not selected while dragging.
  row: web({ overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }),
  pane: web({
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: '50%',
    flexDirection: 'row',
    transform: 'translateX(100%)',
  }),
  glide: web({
    transitionProperty: 'transform',
    transitionDuration: `${SETTLE_MS}ms`,
    transitionTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  }),
  rowOpen: web({ transform: 'translateX(-50%)' }),
  paneOpen: web({ transform: 'translateX(0px)' }),
  paneHidden: { display: 'none' },
});

/**
 * The swipe row on the web: pointer events and a CSS transform, nothing measured until a
 * swipe starts. The pane is half the row wide by CSS and rides just past the row's end;
 * it is drawn from the first swipe on and announced only while it can be seen.
 */
export function SlidableRow({ actions, options, children }: SlidableProps) {
  const { testID, onOpenChange } = options;
  // The list may hand this row to another record: it starts shut then.
  const [owner, setOwner] = useState(testID);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const [swiped, setSwiped] = useState(false);
  const [offset, setOffset] = useState<number | null>(null);
  if (owner !== testID) {
    setOwner(testID);
    setOpen(false);
    setShown(false);
    setOffset(null);
  }
  const drag = useRef<Drag | null>(null);
  const state = useRef({ open: false, announced: false });
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const openChange = useRef(onOpenChange);
  openChange.current = onOpenChange;

  useEffect(() => {
    clearTimeout(hide.current);
    drag.current = null;
    state.current = { open: false, announced: false };
  }, [testID]);
  useEffect(() => () => clearTimeout(hide.current), []);

  const settle = useCallback((toOpen: boolean) => {
    const now = state.current;
    clearTimeout(hide.current);
    now.open = toOpen;
    setOffset(null);
    setOpen(toOpen);
    if (toOpen) {
      setShown(true);
      if (!now.announced) openChange.current?.(true);
      now.announced = true;
      return;
    }
    // The pane leaves the reader and the page once it has glided out of sight.
    hide.current = setTimeout(() => {
      setShown(false);
      if (now.announced) openChange.current?.(false);
      now.announced = false;
    }, SETTLE_MS);
  }, []);
  const close = useCallback(() => settle(false), [settle]);

  const onPointerDown = (e: PointerEvent) => {
    const { pointerId, pointerType, button, clientX, clientY } = e.nativeEvent;
    // A second finger does not take over a swipe; a pointer that left the row unreleased does.
    if (drag.current?.intent === 'swipe' || (pointerType === 'mouse' && button !== 0)) return;
    drag.current = {
      pointer: pointerId,
      x0: clientX,
      y0: clientY,
      start: 0,
      pane: 0,
      intent: 'undecided',
      samples: [{ x: clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const { pointerId, clientX, clientY } = e.nativeEvent;
    if (!d || pointerId !== d.pointer) return;
    const dx = clientX - d.x0;
    if (d.intent === 'undecided') {
      d.intent = intentOf(dx, clientY - d.y0);
      if (d.intent === 'other') {
        drag.current = null;
        return;
      }
      if (d.intent === 'undecided') return;
      // A swipe from here on: the row keeps the pointer even when it leaves the row.
      const row = e.currentTarget as unknown as HTMLElement;
      row.setPointerCapture?.(pointerId);
      d.pane = row.clientWidth / 2;
      d.start = state.current.open ? -d.pane : 0;
      clearTimeout(hide.current);
      // The pane is drawn with the first swipe, in the same draw that moves the row: a tap or
      // a scroll that starts on the row draws nothing.
      setSwiped(true);
      setShown(true);
    }
    d.samples = [
      ...d.samples.filter((s) => e.timeStamp - s.t <= SPEED_WINDOW_MS),
      { x: clientX, t: e.timeStamp },
    ];
    setOffset(dragOffset(d.start, dx, d.pane));
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.nativeEvent.pointerId !== d.pointer) return;
    drag.current = null;
    if (d.intent === 'swipe') {
      const { clientX } = e.nativeEvent;
      const speed = speedOf([...d.samples, { x: clientX, t: e.timeStamp }], e.timeStamp);
      settle(restsOpen(d.start !== 0, clientX - d.x0, speed, d.pane));
    } else if (state.current.open) {
      // A tap on an open row shuts it (an action's own tap runs after this).
      settle(false);
    }
  };

  const onPointerCancel = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.nativeEvent.pointerId !== d.pointer) return;
    drag.current = null;
    if (d.intent === 'swipe') settle(state.current.open);
  };

  // Drawn from the first swipe on, then kept: moving the row leaves the buttons as they are.
  const buttons = useMemo(
    () => (swiped ? paneActions(actions, close) : null),
    [swiped, actions, close],
  );

  // At rest the row and the pane take class names only; a drag moves them inline.
  const dragging = offset !== null;
  const motion = dragging ? null : styles.glide;
  return (
    <View
      testID={testID}
      style={styles.row}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <View
        // While open the entry takes no taps: a tap only shuts the row.
        pointerEvents={open ? 'box-only' : 'auto'}
        style={[
          motion,
          dragging ? web({ transform: `translateX(${offset}px)` }) : open && styles.rowOpen,
        ]}
      >
        {children}
      </View>
      {buttons ? (
        <View
          testID="slidable-pane"
          aria-hidden={!shown}
          style={[
            styles.pane,
            motion,
            dragging
              ? web({ transform: `translateX(calc(100% + ${offset}px))` })
              : open && styles.paneOpen,
            !shown && styles.paneHidden,
          ]}
        >
          {buttons}
        </View>
      ) : null}
    </View>
  );
}
