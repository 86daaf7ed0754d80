import { act, render, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { SlidableAction } from '../../../tesmokit/extension/slidable';
import { TR } from '../../../tesmokit/script/route';
import { NoteEntry as PhoneEntry } from './NoteEntry';
import { NoteEntry as WebEntry } from './NoteEntry.web';
import { NoteDetailPage } from './NoteDetailPage';
import { NoteIndexCtx } from './NoteIndexCtx';
import type { NoteRecord } from './noteRecord';

// The web entry writes out the elements of the phone's entry; these tests hold the two to the
// same texts, controls, test ids, done look and swipe actions, and the web entry's tap to
// opening its own record.

// Both entries in the web's swipe row, as in the browser.
jest.mock('../../../tesmokit/extension/slidableSource', () =>
  jest.requireActual('../../../tesmokit/extension/slidableSource.web'),
);

afterEach(() => jest.restoreAllMocks());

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

/** Texts (struck through or not), controls (role, label) and test ids, in page order. */
function outline(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string, struck: boolean) => {
    if (typeof node === 'string') {
      if (node !== '') out.push(`text ${node}${struck ? ' struck' : ''}`);
      return;
    }
    let strike = struck;
    if (typeof node.type === 'string') {
      const p = node.props as Record<string, unknown>;
      const role = p.role ?? p.accessibilityRole;
      const label = p['aria-label'] ?? p.accessibilityLabel;
      if (role) out.push(`${String(role)} ${String(label)}`);
      const id = p['data-testid'] ?? p.testID;
      if (id) out.push(`id ${String(id)}`);
      const style = StyleSheet.flatten(p.style as never) as { textDecorationLine?: string };
      const classes = typeof p.className === 'string' ? p.className.split(' ') : [];
      strike ||= style?.textDecorationLine === 'line-through' || classes.includes('ne-done');
    }
    node.children.forEach((child) => walk(child, strike));
  };
  walk(root, false);
  // React Native's Pressable and Text wrappers repeat what their host element says.
  return out.filter((line, i) => line !== out[i - 1]);
}

/** The actions the entry hands its swipe row. */
const actionsOf = (root: ReactTestInstance) =>
  root.find((n) => Array.isArray(n.props.actions)).props.actions as SlidableAction[];

describe('the web record entry', () => {
  it.each([
    ['a record to do', record()],
    ['a done, pinned record', record({ time_over: 1766200000, is_commond: 1 })],
    ['a record without a body', record({ body: '' })],
    ['a record of an unknown level, its title a number', record({ color: 'x', title: 7 })],
  ])('shows what the phone’s entry shows: %s', (_, r) => {
    const ctx = new NoteIndexCtx();
    const phone = render(<PhoneEntry record={r} ctx={ctx} />);
    const expected = outline(phone.root);
    const expectedActions = actionsOf(phone.root).map((a) => a.label);
    phone.unmount();
    render(<WebEntry record={r} ctx={ctx} />);
    expect(outline(screen.root)).toEqual(expected);
    expect(actionsOf(screen.root).map((a) => a.label)).toEqual(expectedActions);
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
      render(<WebEntry record={r} ctx={ctx} />);
      act(() => screen.root.find((n) => n.props['data-testid'] === 'note-42').props.onClick());
      const page = to.mock.calls[0]?.[0];
      expect(isValidElement(page) && page.type === NoteDetailPage && page.props).toEqual({
        id: 42,
      });
      const actions = actionsOf(screen.root);
      expect(actions.map((a) => a.label)).toEqual([first, '删除']);
      actions.forEach((a) => a.onTap());
      expect(setOver.mock.calls).toEqual([[r]]);
      expect(remove.mock.calls).toEqual([[r]]);
    },
  );
});
