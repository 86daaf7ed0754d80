import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { WEB_TEXT, WEB_VIEW, webSheet } from '../../../tesmokit/css/webSheet';
import { slidable } from '../../../tesmokit/extension/slidable';
import { elStr } from '../../../tesmokit/extension/string';
import { TesmoTime } from '../../../tesmokit/script/time';
import { ClockIcon } from '../../../tesmokit/widget/icon/ClockIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { clockColor, noteActions, openNote, type NoteEntryProps } from './noteEntryParts';
import { isDone, isPinned, levelColor, noteId } from './noteRecord';

// A list entry on the web as the page elements react-native-web makes of NoteEntry, with the
// same styles, roles and labels, but written out: its Pressable, Views and Texts cost many
// times their elements in script, and the list draws entries all the time while it scrolls.
// The swipe row and the pin stay the kit's own.

// numberOfLines: one line ends in an ellipsis, more are clamped.
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';
const LINES =
  'display:-webkit-box;-webkit-box-orient:vertical;max-width:100%;overflow:clip;text-overflow:ellipsis;';

function rules(): string {
  return [
    `.ne-v{${WEB_VIEW}}`,
    `.ne-t{${WEB_TEXT}}`,
    '.ne-cell{background-color:#ffffff;border-bottom-color:#cccccc;border-bottom-width:0.5px}',
    '.ne-entry{background-color:#ffffff;cursor:pointer;touch-action:manipulation;' +
      `padding:${px(12)}px ${px(15)}px}`,
    '.ne-line{align-items:center;flex-direction:row}',
    '.ne-dot{border-radius:4px;height:8px;width:8px}',
    `.ne-title{${ONE_LINE}color:#333333;flex:1 1 0%;margin-left:8px;margin-right:8px;` +
      `font-size:${fz(16)}px}`,
    '.ne-done{color:#999999;text-decoration-line:line-through}',
    `.ne-body{${LINES}color:#666666;line-height:20px;margin-top:6px;font-size:${fz(14)}px;` +
      '-webkit-line-clamp:3}',
    '.ne-clock{margin-top:8px}',
    `.ne-time{color:#999999;margin-left:4px;font-size:${fz(12)}px}`,
    // Nothing in an entry is stacked or moved: its elements are not positioned, as
    // react-native-web's views all are, so the page keeps no layer of its own for each of them
    // to paint and hit-test (the kit's swipe row around the entry keeps its own).
    '.ne-cell,.ne-cell .ne-v,.ne-cell .ne-t{position:static;z-index:auto}',
  ].join('\n');
}

// Written when the first entry draws, with the sizes of the window then (the web's fit
// factor is 1 at every width).
const ensureStyles = webSheet(rules);

/**
 * One record of the list, swiped for its actions. Records are replaced, never changed in
 * place: a row redraws only when its own record does.
 */
export const NoteEntry = memo(function NoteEntry({ record, ctx }: NoteEntryProps) {
  ensureStyles();
  const id = noteId(record);
  const title = elStr(record.title);
  const body = elStr(record.body);
  const entry = (
    <button
      type="button"
      role="button"
      aria-label={title}
      tabIndex={0}
      className="ne-v ne-entry"
      data-testid={`note-${id}`}
      onClick={() => openNote(record)}
    >
      <div className="ne-v ne-line">
        <div className="ne-v ne-dot" style={{ backgroundColor: color(levelColor(record)) }} />
        <div dir="auto" className={isDone(record) ? 'ne-t ne-title ne-done' : 'ne-t ne-title'}>
          {title}
        </div>
        {isPinned(record) ? elImage('tuding', { width: 14, height: 14, testID: 'note-pin' }) : null}
      </div>
      {body === '' ? null : (
        <div dir="auto" className="ne-t ne-body">
          {body}
        </div>
      )}
      <div className="ne-v ne-line ne-clock">
        <ClockIcon size={13} color={clockColor} />
        <div dir="auto" className="ne-t ne-time">
          {TesmoTime.gconvDate(record.time_create)}
        </div>
      </div>
    </button>
  );
  return (
    <div className="ne-v ne-cell">
      {slidable(entry, noteActions(record, ctx), { testID: `note-row-${id}` })}
    </div>
  );
});

// The list's cell sizes, read by one observer after the page's own layout: react-native-web's
// View measures each cell again (its offsets up the page) in a task of its own.
const cellLayouts = new WeakMap<Element, (e: LayoutChangeEvent) => void>();
let cellObserver: ResizeObserver | undefined;
function observeCells(): ResizeObserver {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize[0];
      const node = entry.target as HTMLElement;
      const onLayout = cellLayouts.get(node);
      if (!size || !onLayout) continue;
      const layout = {
        x: parseFloat(node.style.left) || 0,
        y: parseFloat(node.style.top) || 0,
        width: size.inlineSize,
        height: size.blockSize,
      };
      onLayout({ nativeEvent: { layout, target: node } } as unknown as LayoutChangeEvent);
    }
  });
  return cellObserver;
}

interface CellProps {
  /** Where the list puts the cell: position, offsets and the sizes it holds it to. */
  style: Record<string, string | number | undefined>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * The list's cell around an entry, as the element react-native-web makes of the list's own
 * View (the same base styles, the same inline placement), telling the list its size as that
 * View does.
 */
export function NoteCell({ style, onLayout, children, ref }: CellProps) {
  ensureStyles();
  const own = useRef<HTMLDivElement | null>(null);
  const setNode = useCallback(
    (node: HTMLDivElement | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const node = own.current;
    if (!node) return;
    if (onLayout) cellLayouts.set(node, onLayout);
    else cellLayouts.delete(node);
  }, [onLayout]);
  useLayoutEffect(() => {
    const node = own.current;
    if (!node) return;
    observeCells().observe(node);
    return () => {
      observeCells().unobserve(node);
      cellLayouts.delete(node);
    };
  }, []);
  return (
    <div ref={setNode} className="ne-v" style={style as CSSProperties}>
      {children}
    </div>
  );
}
