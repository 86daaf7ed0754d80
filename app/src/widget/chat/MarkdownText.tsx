import type { MarkedToken, Token, Tokens } from 'marked';
import { Fragment, memo, useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { color as named } from '../../tesmokit/css/color';
import { fz } from '../../tesmokit/css/sizeFit';
import { MarkdownBlocks, type Block, type PlainBlock } from './markdownBlocks';
import { CodeCard } from './TextWithCodeBlocks';

/** Quotes and lists inside each other drawn as such; deeper ones show their source. */
export const MAX_DEPTH = 6;
/** Table rows and list items drawn; the rest are counted in a line below. */
export const MAX_ROWS = 200;
export const MAX_COLUMNS = 20;
export const MAX_BLOCKS = 500;

// Only a web address opens, and only outside the app: no javascript:, intent:, file: or
// in-app scheme a model might write.
const WEB_LINK = /^https?:\/\/[^\s\p{Cc}]+$/iu;

export function isWebLink(href: string): boolean {
  return WEB_LINK.test(href);
}

function openLink(href: string): void {
  if (isWebLink(href)) void Linking.openURL(href).catch(() => undefined);
}

// The parser resolves numeric references and leaves named ones for an HTML page to read.
const ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['copy', '©'],
  ['reg', '®'],
  ['times', '×'],
  ['hellip', '…'],
  ['mdash', '—'],
  ['ndash', '–'],
]);

const decode = (s: string) =>
  s.includes('&') ? s.replace(/&([a-z]+);/gi, (m, n: string) => ENTITIES.get(n) ?? m) : s;

type Any = MarkedToken | PlainBlock;

function spans(tokens: Token[] | undefined): ReactNode[] {
  return (tokens ?? []).map((token, i) => span(token as Any, i));
}

function span(t: Any, key: number): ReactNode {
  switch (t.type) {
    case 'text':
      return t.tokens ? <Text key={key}>{spans(t.tokens)}</Text> : decode(t.text);
    case 'escape':
      return t.text;
    case 'strong':
    case 'em':
    case 'del':
      return (
        <Text key={key} style={styles[t.type]}>
          {spans(t.tokens)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={styles.codespan}>
          {t.text}
        </Text>
      );
    case 'br':
      return '\n';
    case 'link':
      return linkSpan(t.href, spans(t.tokens), key);
    case 'image':
      // Never loaded: the picture is named by its description, or its address.
      return linkSpan(t.href, t.text === '' ? t.href : decode(t.text), key);
    case 'html':
      return /^<br\s*\/?>$/i.test(t.text) ? '\n' : t.text;
    case 'checkbox':
      return null;
    default:
      return t.raw;
  }
}

function linkSpan(href: string, label: ReactNode, key: number): ReactNode {
  if (!isWebLink(href)) return <Text key={key}>{label}</Text>;
  return (
    <Text
      key={key}
      role="link"
      accessibilityHint={href}
      style={styles.link}
      onPress={() => openLink(href)}
    >
      {label}
    </Text>
  );
}

const proseStyles = new Map<string, TextStyle>();

/**
 * Answer text in `color`, one registered style per colour for every text of every answer:
 * a style object made per text would be held by each of them (a long answer draws a
 * thousand), with what the web's style sheet works out from it.
 */
function prose(color: string): TextStyle {
  let style = proseStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ prose: { ...styles.prose, color } }).prose;
    proseStyles.set(color, style);
  }
  return style;
}

/**
 * A paragraph's text; a span fenced by three backticks inside a line (as answers were
 * written before they were read as markdown) is a code card of its own, language word and all.
 */
function paragraph(tokens: Token[] | undefined, color: string, key: number): ReactNode {
  const parts: ReactNode[] = [];
  let run: Token[] = [];
  const flush = () => {
    if (run.length > 0) {
      parts.push(
        <Text key={parts.length} style={prose(color)}>
          {spans(run)}
        </Text>,
      );
    }
    run = [];
  };
  for (const t of tokens ?? []) {
    if (t.type === 'codespan' && t.raw.startsWith('```')) {
      flush();
      parts.push(<CodeCard key={parts.length} text={t.raw.replace(/^`+|`+$/g, '')} />);
    } else {
      run.push(t);
    }
  }
  flush();
  return <Fragment key={key}>{parts}</Fragment>;
}

const more = (hidden: number, unit: string) =>
  hidden > 0 ? <Text style={styles.more}>{`其余 ${hidden} ${unit}未显示`}</Text> : null;

/** An item of one line of text is that text; anything more is a column of its blocks. */
function itemBody(item: Tokens.ListItem, color: string, depth: number): ReactNode {
  const content = item.tokens.filter((t) => t.type !== 'checkbox');
  const [only] = content;
  if (content.length === 1 && only.type === 'text' && only.tokens) {
    return <Text style={[prose(color), styles.itemText]}>{spans(only.tokens)}</Text>;
  }
  return <View style={styles.itemBody}>{blocks(item.tokens, color, depth + 1)}</View>;
}

function list(t: Tokens.List, color: string, depth: number, key: number): ReactNode {
  const start = typeof t.start === 'number' ? t.start : 1;
  const items = t.items.slice(0, MAX_ROWS);
  const bullet = depth % 2 === 0 ? '•' : '◦';
  return (
    <View key={key} role="list" testID="md-list" style={styles.stretch}>
      {items.map((item, i) => (
        <View key={i} role="listitem" testID="md-item" style={styles.item}>
          <Text style={[prose(color), styles.marker]}>
            {item.task ? (item.checked ? '☑' : '☐') : t.ordered ? `${start + i}.` : bullet}
          </Text>
          {itemBody(item, color, depth)}
        </View>
      ))}
      {more(t.items.length - items.length, '项')}
    </View>
  );
}

/** About how wide a column's longest cell reads: Chinese a full em, Latin about half. */
function columnWidth(cells: (Tokens.TableCell | undefined)[]): number {
  let ems = 0;
  for (const cell of cells) {
    let n = 0;
    for (const ch of cell?.text ?? '') n += ch.charCodeAt(0) >= 0x2e80 ? 1 : 0.62;
    ems = Math.max(ems, n);
  }
  return Math.round(Math.min(220, Math.max(56, ems * fz(14) + 20)));
}

function table(t: Tokens.Table, color: string, key: number): ReactNode {
  const rows = t.rows.slice(0, MAX_ROWS);
  const widths = t.header
    .slice(0, MAX_COLUMNS)
    .map((head, c) => columnWidth([head, ...rows.map((row) => row[c])]));
  return (
    <View key={key} style={styles.stretch}>
      {/* A table wider than the bubble scrolls sideways; the answer around it does not. */}
      <ScrollView horizontal testID="md-table" style={styles.tableScroll}>
        <View role="table" style={styles.table}>
          {[t.header, ...rows].map((row, r) => (
            <View key={r} role="row" testID="md-row" style={styles.row}>
              {widths.map((width, c) => (
                <View
                  key={c}
                  role={r === 0 ? 'columnheader' : 'cell'}
                  testID={r === 0 ? 'md-head' : 'md-cell'}
                  style={[styles.cell, r === 0 && styles.headCell, { width }]}
                >
                  <Text
                    style={[prose(color), r === 0 && styles.strong, ALIGN[row[c]?.align ?? 'left']]}
                  >
                    {spans(row[c]?.tokens)}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {more(t.rows.length - rows.length, '行')}
    </View>
  );
}

const HEADING = StyleSheet.create(
  Object.fromEntries(
    [fz(20), fz(18), fz(16), fz(15), fz(14), fz(14)].map((size, i) => [
      i + 1,
      { fontWeight: '700', marginTop: 6, fontSize: size, lineHeight: size * 1.4 },
    ]),
  ) as Record<number, TextStyle>,
);

function block(b: Block, color: string, depth: number, key: number): ReactNode {
  const t = b as Any;
  switch (t.type) {
    case 'paragraph':
      return paragraph(t.tokens, color, key);
    case 'text':
      return t.tokens ? (
        paragraph(t.tokens, color, key)
      ) : (
        <Text key={key} style={prose(color)}>
          {decode(t.text)}
        </Text>
      );
    case 'heading': {
      return (
        <Text
          key={key}
          role="heading"
          aria-level={t.depth}
          style={[prose(color), HEADING[t.depth] ?? HEADING[6]]}
        >
          {spans(t.tokens)}
        </Text>
      );
    }
    case 'code':
      return <CodeCard key={key} text={t.text} />;
    case 'blockquote':
      if (depth >= MAX_DEPTH) break;
      return (
        <View key={key} testID="md-quote" style={styles.quote}>
          {blocks(t.tokens, '#777777', depth + 1)}
        </View>
      );
    case 'list':
      if (depth >= MAX_DEPTH) break;
      return list(t, color, depth, key);
    case 'table':
      return table(t, color, key);
    case 'hr':
      return <View key={key} role="separator" testID="md-rule" style={styles.rule} />;
    case 'html':
      // Markup is shown as the text it is.
      return (
        <Text key={key} style={prose(color)}>
          {t.text}
        </Text>
      );
    case 'space':
    case 'def':
    case 'checkbox':
      return null;
  }
  return (
    <Text key={key} style={prose(color)}>
      {t.raw}
    </Text>
  );
}

function blocks(tokens: Token[], color: string, depth: number): ReactNode[] {
  return tokens.slice(0, MAX_ROWS).map((t, i) => block(t, color, depth, i));
}

/** One top-level block, drawn again only when its parse changes. */
const BlockView = memo(function BlockView({ block: b, color }: { block: Block; color: string }) {
  return block(b, color, 0, 0);
});

/**
 * Answer text read as markdown (CommonMark with GFM tables and strike-through) and drawn as
 * native text: nothing a model writes becomes a page, a script or a loaded picture. While the
 * answer grows only its last blocks are parsed and drawn again.
 */
export const MarkdownText = memo(function MarkdownText({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  const [parsed] = useState(() => new MarkdownBlocks());
  const { blocks: all, cut } = parsed.update(text);
  const shown = all.length > MAX_BLOCKS ? all.slice(0, MAX_BLOCKS) : all;
  return (
    <View style={styles.column}>
      {shown.map((b, i) => (
        <BlockView key={i} block={b} color={color} />
      ))}
      {cut || shown !== all ? <Text style={prose(color)}>…</Text> : null}
    </View>
  );
});

const ALIGN = StyleSheet.create({
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  center: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  // Lined up at the start, a text on the web is at least as wide as its longest word, so a
  // long link would run past the bubble; held to the column's width, the word breaks.
  prose: { maxWidth: '100%', fontSize: fz(14), lineHeight: fz(20), marginVertical: 2 },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codespan: { fontFamily: 'Courier', backgroundColor: '#f2f2f2', color: '#c7254e' },
  link: { color: named('primary'), textDecorationLine: 'underline' },
  stretch: { alignSelf: 'stretch' },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { minWidth: fz(18), marginRight: 4 },
  itemBody: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  itemText: { flex: 1, minWidth: 0 },
  quote: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    borderLeftWidth: 3,
    borderLeftColor: '#dddddd',
    paddingLeft: 8,
    marginVertical: 4,
  },
  tableScroll: { marginVertical: 4 },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: '#dddddd' },
  row: { flexDirection: 'row' },
  cell: {
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#dddddd',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  headCell: { backgroundColor: '#f5f5f5' },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: '#e5e5e5', marginVertical: 8 },
  more: { fontSize: fz(12), color: '#999999', marginVertical: 2 },
});
