/*
 * Draws one record as a row in the phone's list: level dot, title, optional pin, optional body and
 * creation time. A tap opens the record, and the row is wrapped in a swipe row whose actions get
 * the same record and ctx. Text sizes come from a style sheet shared by the rows through a module
 * variable, while the remaining styles are fixed when the module loads.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { elPoint } from '../../../tesmokit/extension/chips';
import { slidable } from '../../../tesmokit/widget/slidable';
import { elClip } from '../../../tesmokit/extension/string';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { TesmoTime } from '../../../tesmokit/script/time';
import { ClockIcon } from '../../../tesmokit/widget/icon/ClockIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { clockColor, noteActions, openNote, type NoteEntryProps } from './noteEntryParts';
import { isDone, isPinned, levelColor, noteId } from './noteRecord';

// Made once per fit factor: a row's styles are all class names on the web, none resolved per draw.
let sized: { fit: number; styles: ReturnType<typeof sizeStyles> } | undefined;
const sizeStyles = () =>
  StyleSheet.create({
    title: { fontSize: fz(16) },
    body: { fontSize: fz(14) },
    time: { fontSize: fz(12) },
  });
/**
 * Uses fz(100) as a probe for the current scale. If it gave 100 last time and gives 100 now, the
 * cached sheet is returned; if it now gives 110, the sheet is rebuilt and replaces the old one.
 * Just the latest scale is kept. On the first call sized is undefined, which differs from any
 * number, so the sheet is built.
 */
function textSizes() {
  const fit = fz(100);
  if (sized?.fit !== fit) sized = { fit, styles: sizeStyles() };
  return sized.styles;
}

/**
 * One record of the list, swiped for its actions. Records are replaced, never changed in
 * place: a row redraws only when its own record does.
 */
export const NoteEntry = memo(function NoteEntry({ record, ctx }: NoteEntryProps) {
  const done = isDone(record);
  // The same clipped text is shown and used as the accessible name, so a numeric title such as 7
  // is found as "7".
  const title = elClip(record.title);
  const sizes = textSizes();
  const entry = (
    <Pressable
      testID={`note-${noteId(record)}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => openNote(record)}
      style={styles.entry}
    >
      <View style={styles.titleRow}>
        {elPoint(color(levelColor(record)))}
        <Text numberOfLines={1} style={[styles.title, sizes.title, done && styles.titleDone]}>
          {title}
        </Text>
        {isPinned(record) ? elImage('tuding', { width: 14, height: 14, testID: 'note-pin' }) : null}
      </View>
      {elStr(record.body) === '' ? null : (
        <Text numberOfLines={3} style={[styles.body, sizes.body]}>
          {elClip(record.body)}
        </Text>
      )}
      <View style={styles.timeRow}>
        <ClockIcon size={13} color={clockColor} />
        <Text style={[styles.time, sizes.time]}>{TesmoTime.gconvDate(record.time_create)}</Text>
      </View>
    </Pressable>
  );
  // The memo compares ctx as well as record, so the list should pass the same ctx object on each
  // draw; a new one would redraw every row.
  return (
    <View style={styles.cell}>
      {slidable(entry, noteActions(record, ctx), { testID: `note-row-${noteId(record)}` })}
    </View>
  );
});

/**
 * titleDone is applied after title, so its grey replaces the darker color. Font sizes are left to
 * textSizes, since values here are not recomputed when the scale changes.
 */
const styles = StyleSheet.create({
  // The thin divider below the entry, drawn as the cell's edge: one view fewer per row.
  cell: { backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: '#cccccc' },
  entry: { backgroundColor: '#ffffff', paddingHorizontal: px(15), paddingVertical: px(12) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#333333', marginLeft: 8, marginRight: 8 },
  titleDone: { color: '#999999', textDecorationLine: 'line-through' },
  body: { color: '#666666', marginTop: 6, lineHeight: 20 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  time: { color: '#999999', marginLeft: 4 },
});
