import {
  memo,
  useMemo,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type SyntheticEvent,
} from 'react';
import { color, colorArgb, css, toColor } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { WEB_TEXT, WEB_VIEW, webSheet } from '../../tesmokit/css/webSheet';
import { elInt, elStr } from '../../tesmokit/extension/string';
import { TesmoTime } from '../../tesmokit/script/time';
import { CopyIcon } from '../../tesmokit/widget/icon/CopyIcon';
import { DeleteIcon } from '../../tesmokit/widget/icon/DeleteIcon';
import { StarIcon } from '../../tesmokit/widget/icon/StarIcon';
import { elAvatar } from '../../tesmokit/widget/image/elAvatar';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import type { ChatRowProps } from './ChatRow';
import { ChatWidgets, type Bubble } from './ChatWidgets';
import { splitFences } from './TextWithCodeBlocks';

export type { ChatRowProps } from './ChatRow';

// A conversation row on the web as the page elements react-native-web makes of
// ChatWidgets.oneChat, with the same styles, roles and labels, but written out: its Views,
// Texts and Pressables cost many times their elements in script, and a long conversation
// draws rows all the time while it scrolls. Pictures keep ChatWidgets' own row.

function rules(): string {
  const own = css(((colorArgb('primary') & 0xffffff) | 0xe6000000) >>> 0);
  return [
    `.cr-v{${WEB_VIEW}}`,
    `.cr-t{${WEB_TEXT}}`,
    '.cr-x{padding:0 8px 10px 8px}',
    '.cr-chip{align-self:center;background-color:#f7f7f7;border-radius:3px;margin:6px 0;padding:2px 6px}',
    '.cr-time{color:#999999;font-size:10px}',
    '.cr-row{align-items:flex-start;flex-direction:row;margin-top:6px}',
    '.cr-box{border-color:#eeeeee;border-radius:5px;border-width:1px;flex:1 1 0%;padding:8px 10px 4px 10px}',
    `.cr-own{background-color:${own}}`,
    '.cr-tap{cursor:pointer;touch-action:manipulation}',
    '.cr-content{align-self:stretch}',
    '.cr-column{align-items:flex-start;align-self:stretch}',
    '.cr-card{align-self:stretch;background-color:#fafafa;border-color:#999999;border-radius:5px;' +
      'border-width:1px;margin:4px 0;padding:8px 26px 8px 8px}',
    '.cr-code{color:#222222;font-family:Courier;font-size:13px;user-select:text}',
    '.cr-card-copy{position:absolute;right:5px;top:5px}',
    '.cr-tools{flex-direction:row;justify-content:flex-end;margin-top:6px}',
    '.cr-tool{margin-left:12px;padding:2px}',
    '.cr-sender{align-items:center;padding-top:2px;width:50px}',
    '.cr-nick{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;' +
      'color:#666666;font-size:10px;margin-top:3px;max-width:46px}',
  ].join('\n');
}

const ensureStyles = webSheet(rules);

const copy = (content: string) => Kivo.copyText(content, { info: '复制成功' });

// A press that starts on a control is the control's alone: the form around the list,
// which closes the keyboard on a tap, must not see it (as with a Pressable).
const keep = (event: SyntheticEvent) => event.stopPropagation();

function ToolButton({
  label,
  onPress,
  className = 'cr-tool',
  children,
}: {
  label: string;
  onPress?: () => void;
  className?: string;
  children: ReactElement;
}) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      tabIndex={0}
      className={`cr-v cr-tap ${className}`}
      onMouseDown={keep}
      onTouchStart={keep}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function StarBox({ checked, onPress }: { checked: boolean; onPress?: () => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress?.();
  };
  return (
    <div
      role="checkbox"
      aria-label="收藏"
      aria-checked={checked}
      tabIndex={0}
      className="cr-v cr-tap cr-tool"
      onMouseDown={keep}
      onTouchStart={keep}
      onClick={onPress}
      onKeyDown={onKeyDown}
    >
      <StarIcon size={15} filled={checked} color={checked ? color('warning') : toColor('333')} />
    </div>
  );
}

const LONG_PRESS_MS = 500;
const SLOP = 10;

/** Text content that copies itself after a long press, as the Pressable around it did. */
function LongPressCopy({ content, children }: { content: string; children: ReactElement }) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const start = (event: PointerEvent) => {
    end();
    const timer = setTimeout(() => {
      press.current = null;
      copy(content);
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };
  const move = (event: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > SLOP) end();
  };
  return (
    <div
      tabIndex={0}
      className="cr-v cr-tap cr-content"
      onMouseDown={keep}
      onTouchStart={keep}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      // A long touch would open the page's menu instead of copying.
      onContextMenu={(event) => {
        if ((event.nativeEvent as { pointerType?: string }).pointerType === 'touch')
          event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}

function AnswerText({ text, tint }: { text: string; tint: string }) {
  const pieces = useMemo(() => splitFences(text), [text]);
  const look = { fontSize: `${fz(14)}px`, color: tint, lineHeight: `${fz(20)}px` };
  return (
    <div className="cr-v cr-column">
      {pieces.map((p, i) =>
        p.code ? (
          <div key={i} className="cr-v cr-card" data-testid="code-card">
            <div dir="auto" className="cr-t cr-code">
              {p.text}
            </div>
            <ToolButton label="复制代码" className="cr-card-copy" onPress={() => copy(p.text)}>
              <CopyIcon size={15} color={toColor('999')} />
            </ToolButton>
          </div>
        ) : p.text === '' ? null : (
          <div key={i} dir="auto" className="cr-t" style={look}>
            {p.text}
          </div>
        ),
      )}
    </div>
  );
}

function BubbleRow({
  bubble,
  left,
  isCollect = false,
  onTapCollect,
  onTapDelete,
}: {
  bubble: Bubble;
  left: boolean;
  isCollect?: boolean;
  onTapCollect?: () => void;
  onTapDelete?: () => void;
}) {
  const tint = left ? toColor('333') : toColor('fff');
  const sender = (
    <div className="cr-v cr-sender">
      {elAvatar(bubble.avatar, 30)}
      <div dir="auto" className="cr-t cr-nick">
        {bubble.nickName}
      </div>
    </div>
  );
  const box = (
    <div
      className={left ? 'cr-v cr-box' : 'cr-v cr-box cr-own'}
      data-testid={left ? 'bubble-answer' : 'bubble-question'}
    >
      <LongPressCopy content={bubble.content}>
        <AnswerText text={bubble.content} tint={tint} />
      </LongPressCopy>
      <div className="cr-v cr-tools">
        <ToolButton label="复制" onPress={() => copy(bubble.content)}>
          <CopyIcon size={15} color={tint} />
        </ToolButton>
        {left ? (
          <ToolButton label="删除" onPress={onTapDelete}>
            <DeleteIcon size={15} color={tint} />
          </ToolButton>
        ) : null}
        {left ? <StarBox checked={isCollect} onPress={onTapCollect} /> : null}
      </div>
    </div>
  );
  return (
    <div className="cr-v cr-row">
      {left ? sender : box}
      {left ? box : sender}
    </div>
  );
}

/** A list row: redrawn only when its own record changes. */
export const ChatRow = memo(function ChatRow({
  record,
  isPic = false,
  onCollect,
  onDelete,
}: ChatRowProps) {
  if (isPic) {
    return ChatWidgets.oneChat(
      record,
      () => onCollect(record),
      () => onDelete(record),
      true,
    );
  }
  ensureStyles();
  const [mine, answer] = ChatWidgets.bubbles(record, false);
  return (
    <div className="cr-v cr-x" data-testid={`chat-${elStr(record.id)}`}>
      <div className="cr-v cr-chip">
        <div dir="auto" className="cr-t cr-time">
          {TesmoTime.gconvDate(record.time_create)}
        </div>
      </div>
      <BubbleRow bubble={mine} left={false} />
      <BubbleRow
        bubble={answer}
        left
        isCollect={elInt(record.collect) === 1}
        onTapCollect={() => onCollect(record)}
        onTapDelete={() => onDelete(record)}
      />
    </div>
  );
});
