// The floor's third way: the lists' rows as the stack itself draws them, FlashList cells of
// react-native-web View, Text and Image, with no code of the app. The benchmark hands the
// rows' data and the list's box to the page before it starts (window.__floor).
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { createElement as h, memo, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

/**
 * Read once while the module loads, so a value set on the global later has no effect. The fallback
 * lets the page open by itself, with an empty conversation in a box 600 px high.
 */
const floor = globalThis.__floor ?? { kind: 'conversation', items: [], top: 0, height: 600 };

const PRIMARY = '#1989fa';
/**
 * Looked up by a record's `level`. A level without an entry gives an undefined background, so its
 * dot keeps its space but shows no colour.
 */
const LEVELS = { primary: PRIMARY, warning: '#ff976a', danger: '#ee0a24', gray: '#999999' };
const avatar = require('../../../app/assets/images/avatar.png');
const bot = require('../../../app/assets/images/chat/chatgpt.png');
const pin = require('../../../app/assets/images/tuding.png');

// The app's icons are SVG paths; as pictures they cost the page what an <img> costs.
const svg = (body) => ({
  uri: `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`,
});
/**
 * The colour goes into the markup as it is, and svg() encodes the whole afterwards: the # of
 * #333333 becomes %23, where a bare # would end the data URI and start a fragment.
 */
const copyIcon = (c) =>
  svg(
    `<rect x="8.5" y="8.5" width="12" height="12.5" rx="2" stroke="${c}"/><path d="M15.5 5.5V5a2 2 0 0 0-2-2H5.5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2H6" stroke="${c}"/>`,
  );
/**
 * Made once at load, so the rows share these source objects and no markup is encoded while the
 * list scrolls.
 */
const icons = {
  copyDark: copyIcon('#333333'),
  copyLight: copyIcon('#ffffff'),
  copyCode: copyIcon('#999999'),
  delete: svg(
    '<path d="M3.5 6.2h17M9 6V4.2A1.2 1.2 0 0 1 10.2 3h3.6A1.2 1.2 0 0 1 15 4.2V6M5.8 6.2l.9 13.4A1.6 1.6 0 0 0 8.3 21h7.4a1.6 1.6 0 0 0 1.6-1.4l.9-13.4M10 10.2v6.6M14 10.2v6.6" stroke="#333333"/>',
  ),
  star: svg(
    '<path d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" stroke="#333333"/>',
  ),
  starred: svg(
    '<path d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" fill="#ff976a" stroke="#ff976a"/>',
  ),
  clock: svg('<path d="M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 7v5l3.5 2" stroke="#1989fab3"/>'),
};

const pad2 = (n) => String(n).padStart(2, '0');
/**
 * Date takes milliseconds, hence the factor of 1000, and getMonth counts from 0, hence the 1
 * added. The parts are in the page's time zone: under the benchmark's Asia/Shanghai, 0 gives
 * 1970-01-01 08:00:00.
 */
function dateText(seconds) {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * `checked` is passed for the collect star alone; for the others it stays undefined and no
 * aria-checked is set. There is no press handler, as these controls are only drawn.
 */
const icon = (source, label, role = 'button', checked) =>
  h(
    View,
    { accessibilityRole: role, accessibilityLabel: label, 'aria-checked': checked, style: s.tool },
    h(Image, { source, style: s.icon }),
  );

/**
 * Splitting at the fences puts code at the odd indexes. The seeded answer of exchange 0 gives
 * three pieces: 0 the prose, 1 the code, 2 the closing words. The language tag stays as the first
 * line of the card, and a fence left open would make all the text after it code. Empty prose
 * pieces, as when a text starts with a fence, draw nothing.
 */
function answerText(text, color) {
  return h(
    View,
    { style: s.column },
    text
      .split('```')
      .map((piece, i) =>
        i % 2 === 1
          ? h(
              View,
              { key: i, style: s.card, testID: 'code-card' },
              h(Text, { style: s.code }, piece),
              h(
                View,
                { accessibilityRole: 'button', accessibilityLabel: '复制代码', style: s.cardCopy },
                h(Image, { source: icons.copyCode, style: s.icon }),
              ),
            )
          : piece === ''
            ? null
            : h(Text, { key: i, style: [s.prose, { color }] }, piece),
      ),
  );
}

function side(picture, nick, text, own, collected) {
  const sender = h(
    View,
    { style: s.sender },
    h(View, { style: s.ring }, h(Image, { source: picture, style: s.fill })),
    h(Text, { numberOfLines: 1, ellipsizeMode: 'clip', style: s.nick }, nick),
  );
  // The box takes the width the 50 px sender column leaves: in a list 375 px wide, 375 - 16 of
  // padding - 50 = 309 px.
  const box = h(
    View,
    { style: [s.box, own && s.ownBox], testID: own ? 'bubble-question' : 'bubble-answer' },
    h(
      View,
      { accessibilityHint: '长按复制', style: s.textContent },
      answerText(text, own ? '#ffffff' : '#333333'),
    ),
    h(
      View,
      { style: s.toolBar },
      icon(own ? icons.copyLight : icons.copyDark, '复制'),
      own ? null : icon(icons.delete, '删除'),
      own ? null : icon(collected ? icons.starred : icons.star, '收藏', 'checkbox', collected),
    ),
  );
  // The row runs left to right, so the order of the children alone puts the user's own bubble to
  // the left of its sender and the answer to the right of its sender.
  return h(View, { style: s.row }, own ? box : sender, own ? sender : box);
}

/**
 * memo compares `item` by identity, so a cell rendered again with the same item is skipped and one
 * recycled for another item is redrawn. bench/floor/run.mts finds conversation rows by the chat-
 * prefix of the test id and waits for at least three of them.
 */
const Exchange = memo(function Exchange({ item }) {
  return h(
    View,
    { style: s.exchange, testID: `chat-${item.id}` },
    h(View, { style: s.timeChip }, h(Text, { style: s.time }, dateText(item.time))),
    side(avatar, item.nick, item.question, true, false),
    side(bot, 'ChatGPT', item.answer, false, item.collected),
  );
});

/**
 * bench/floor/run.mts finds record rows by the button role and a label starting with 记录, so both
 * must stay on the same element. An empty body is left out altogether, since its Text would still
 * add a margin and a line.
 */
const Entry = memo(function Entry({ item }) {
  return h(
    View,
    { style: s.cell },
    h(
      View,
      { style: s.swipe, testID: `note-row-${item.id}` },
      h(
        View,
        {
          testID: `note-${item.id}`,
          accessibilityRole: 'button',
          accessibilityLabel: item.title,
          style: s.entry,
        },
        h(
          View,
          { style: s.titleRow },
          h(View, { style: [s.dot, { backgroundColor: LEVELS[item.level] }] }),
          h(Text, { numberOfLines: 1, style: s.title }, item.title),
          item.pinned ? h(Image, { source: pin, style: s.pin, testID: 'note-pin' }) : null,
        ),
        item.body === '' ? null : h(Text, { numberOfLines: 3, style: s.body }, item.body),
        h(
          View,
          { style: s.timeRow },
          h(Image, { source: icons.clock, style: s.clock }),
          h(Text, { style: s.noteTime }, dateText(item.time)),
        ),
      ),
    ),
  );
});

const renderExchange = ({ item }) => h(Exchange, { item });
const renderEntry = ({ item }) => h(Entry, { item });
/**
 * Ids must be unique within the list; the benchmark uses each row's index.
 */
const keyOf = (item) => String(item.id);

/** The list's scroller, named as the other ways name theirs, for the shared scroll driver. */
function nameScroller() {
  const list = globalThis.document.querySelector('[data-testid="floor-list"]');
  if (!list) return false;
  const scrolls = (el) => /(auto|scroll)/.test(globalThis.getComputedStyle(el).overflowY);
  // The test id may sit on the scrolling element or on a wrapper around it, so the list itself is
  // tried first, then its divs in document order.
  const el = scrolls(list) ? list : [...list.querySelectorAll('div')].find(scrolls);
  if (!el) return false;
  el.id = 's';
  return true;
}

function App() {
  const list = useRef(null);
  const chat = floor.kind === 'conversation';
  // Only the sign of `top` counts: above 0 goes to the end of the list, 0 to its start. The scroll
  // driver passes the full scroll range for the conversation and 0 for the records.
  globalThis.startAt = (top) => {
    // Heights are known only once drawn: the end moves as the last rows are measured.
    let left = 10;
    // Runs once at once and then on nine more frames, ten jumps in all. At 60 frames a second that
    // is about 150 ms, within the 300 ms the driver waits before it records; a jump after that
    // would undo its wheel steps.
    const go = () => {
      if (top > 0) list.current?.scrollToEnd({ animated: false });
      else list.current?.scrollToOffset({ offset: 0, animated: false });
      if (--left > 0) globalThis.requestAnimationFrame(go);
    };
    go();
  };
  // Tries again on each frame until the scroller exists. The flag is raised only after the
  // scroller has its id, because the driver looks it up by that id as soon as the page is ready.
  const ready = () => {
    if (nameScroller()) globalThis.__floorReady = true;
    else globalThis.requestAnimationFrame(ready);
  };
  // Put off to a frame because during this first render the list is not in the document yet.
  globalThis.requestAnimationFrame(ready);
  // The fixed height bounds the list, which FlashList needs to draw only the rows near the view.
  return h(
    View,
    { style: [s.frame, { top: floor.top, height: floor.height }] },
    h(FlashList, {
      ref: list,
      testID: 'floor-list',
      data: floor.items,
      keyExtractor: keyOf,
      renderItem: chat ? renderExchange : renderEntry,
      contentContainerStyle: chat ? undefined : s.listEnd,
    }),
  );
}

/**
 * The functions above read `s` only when they render, so it must be set before the root component
 * is registered below.
 */
const s = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0 },
  exchange: { paddingHorizontal: 8, paddingBottom: 10 },
  timeChip: {
    alignSelf: 'center',
    backgroundColor: '#f7f7f7',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginVertical: 6,
  },
  time: { fontSize: 10, color: '#999999' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  sender: { width: 50, alignItems: 'center', paddingTop: 2 },
  ring: {
    width: 30,
    height: 30,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  nick: { fontSize: 10, color: '#666666', marginTop: 3, maxWidth: 46 },
  box: {
    flex: 1,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#eeeeee',
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 4,
  },
  ownBox: { backgroundColor: 'rgba(25,137,250,0.9)' },
  textContent: { alignSelf: 'stretch' },
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  prose: { maxWidth: '100%', fontSize: 14, lineHeight: 20 },
  card: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
    borderRadius: 5,
    padding: 8,
    paddingRight: 26,
    marginVertical: 4,
    backgroundColor: '#fafafa',
  },
  code: { fontFamily: 'Courier', fontSize: 13, color: '#222222' },
  cardCopy: { position: 'absolute', top: 5, right: 5 },
  toolBar: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  tool: { marginLeft: 12, padding: 2 },
  icon: { width: 15, height: 15 },
  listEnd: { paddingBottom: 90 },
  cell: { backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: '#cccccc' },
  swipe: { overflow: 'hidden' },
  entry: { backgroundColor: '#ffffff', paddingHorizontal: 15, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1, color: '#333333', marginLeft: 8, marginRight: 8, fontSize: 16 },
  pin: { width: 14, height: 14 },
  body: { color: '#666666', marginTop: 6, lineHeight: 20, fontSize: 14 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  clock: { width: 13, height: 13 },
  noteTime: { color: '#999999', marginLeft: 4, fontSize: 12 },
});

registerRootComponent(App);
