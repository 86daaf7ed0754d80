/*
 * Renders the phone's list entry with small variations of one sample record and checks what it
 * shows and what its controls do. The first group compares texts, the done look and the pin. The
 * second presses the entry and runs its swipe actions, with navigation and the ctx's two methods
 * replaced by spies, so no screen opens and no request is sent.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { StyleSheet } from 'react-native';
import { slidable, type SlidableAction } from '../../../tesmokit/widget/slidable';
import { TR } from '../../../tesmokit/script/route';
import { NoteDetailPage } from './NoteDetailPage';
import { NoteEntry } from './NoteEntry';
import { NoteIndexCtx } from './NoteIndexCtx';
import type { NoteRecord } from './noteRecord';

// The swipe code loads on first use; fetched here so each entry draws it at once.
beforeAll(() => slidable.preload());
// Puts the spied TR.to back, which is shared by the tests in this module.
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last, so they win over the sample, which is to do, unpinned and has a body.
 */
const record = (over: NoteRecord = {}): NoteRecord => ({
  id: 42,
  title: '联系客户',
  color: 'danger',
  body: '带上合同',
  is_commond: 0,
  time_over: 0,
  time_create: '2026-12-20 10:00:00',
  ...over,
});

/** The actions the entry hands its swipe row. */
const actions = () =>
  screen.root.find((n) => Array.isArray(n.props.actions)).props.actions as SlidableAction[];

/**
 * The entry passes an array of styles, with false in it when not done, so it is flattened before
 * the line is read.
 */
const struck = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { textDecorationLine?: string })
    .textDecorationLine === 'line-through';

describe('a record list entry', () => {
  it.each([
    ['a record to do', record(), { title: '联系客户', body: true, done: false, pin: false }],
    [
      'a done, pinned record',
      record({ time_over: 1766200000, is_commond: 1 }),
      { title: '联系客户', body: true, done: true, pin: true },
    ],
    ['a record without a body', record({ body: '' }), { title: '联系客户', body: false }],
    ['a title that is a number', record({ color: 'x', title: 7 }), { title: '7', body: true }],
  ])('shows %s as a button named by its title', (_, r, seen) => {
    render(<NoteEntry record={r} ctx={new NoteIndexCtx()} />);
    const entry = screen.getByRole('button', { name: seen.title });
    // The id may sit under either prop name, depending on how the host element is rendered.
    expect(entry.props.testID ?? entry.props['data-testid']).toBe('note-42');
    const inEntry = within(entry);
    expect(inEntry.getByText(seen.title)).toBeTruthy();
    // The query form returns null for a missing text instead of throwing, so absence can be
    // checked too.
    expect(inEntry.queryByText('带上合同') !== null).toBe(seen.body);
    expect(inEntry.getByText('2026-12-20 10:00:00')).toBeTruthy();
    // Rows that leave out done or pin skip these two checks.
    if ('done' in seen) expect(struck(seen.title)).toBe(seen.done);
    if ('pin' in seen) expect(inEntry.queryByTestId('note-pin') !== null).toBe(seen.pin);
    expect(screen.getByTestId('note-row-42')).toBeTruthy();
  });

  it.each([
    ['to do', 0, '设完成'],
    ['done', 1766200000, '设待办'],
  ])(
    'acts on its own record: a tap opens it, the swipe actions (%s) set it and delete it',
    (_, over, first) => {
      const to = jest.spyOn(TR, 'to').mockResolvedValue(undefined);
      const ctx = new NoteIndexCtx();
      const setOver = jest.spyOn(ctx, 'apiSetOver').mockResolvedValue();
      const remove = jest.spyOn(ctx, 'apiRemove').mockResolvedValue();
      const r = record({ time_over: over });
      render(<NoteEntry record={r} ctx={ctx} />);
      fireEvent.press(screen.getByTestId('note-42'));
      const page = to.mock.calls[0]?.[0];
      // Without a call to TR.to, page is undefined and the left side becomes false, so the
      // comparison fails instead of throwing.
      expect(isValidElement(page) && page.type === NoteDetailPage && page.props).toEqual({
        id: 42,
      });
      expect(actions().map((a) => a.label)).toEqual([first, '删除']);
      actions().forEach((a) => a.onTap());
      // The nested array demands exactly one call with the record as its single argument.
      expect(setOver.mock.calls).toEqual([[r]]);
      expect(remove.mock.calls).toEqual([[r]]);
    },
  );
});
