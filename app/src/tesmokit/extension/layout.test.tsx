import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { px } from '../css/sizeFit';
import { edg } from './decoration';
import {
  alignment,
  backgroundColor,
  boxPadding,
  card,
  height,
  opacity,
  padding,
  positioned,
  toCenter,
  toColumn,
  toContainer,
  toExpanded,
  toPadding,
  toRow,
  toStack,
  toWrap,
  width,
} from './layout';

const child = <Text>内容</Text>;

function rootStyle(element: ReactElement): ViewStyle {
  render(element);
  return StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style);
}

describe('single-element operations', () => {
  it.each([
    [
      'padding, not fitted',
      padding(child, { horizontal: 3, top: 1 }),
      {
        paddingTop: 1,
        paddingRight: 3,
        paddingBottom: 0,
        paddingLeft: 3,
      },
    ],
    ['toPadding, fitted', toPadding(child, 5), { paddingTop: px(5), paddingLeft: px(5) }],
    [
      'boxPadding: right and vertical',
      boxPadding(child, 4, 2),
      {
        paddingTop: px(2),
        paddingRight: px(4),
        paddingBottom: px(2),
        paddingLeft: 0,
      },
    ],
    ['width, fitted', width(child, 50), { width: px(50) }],
    ['height, fitted', height(child, 30), { height: px(30) }],
    [
      'alignment centre left',
      alignment(child, 'centerLeft'),
      {
        justifyContent: 'center',
        alignItems: 'flex-start',
      },
    ],
    [
      'alignment bottom right',
      alignment(child, 'bottomRight'),
      {
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
      },
    ],
    ['toCenter', toCenter(child), { justifyContent: 'center', alignItems: 'center' }],
    ['toExpanded', toExpanded(child), { flex: 1 }],
    ['backgroundColor', backgroundColor(child, 0xff07c160), { backgroundColor: '#07c160' }],
    ['opacity', opacity(child, 0.6), { opacity: 0.6 }],
    ['card', card(child), { backgroundColor: '#ffffff', borderRadius: 4, marginTop: 4 }],
    [
      'positioned',
      positioned(child, { right: 0, top: 8 }),
      {
        position: 'absolute',
        right: 0,
        top: 8,
      },
    ],
  ])('%s', (_name, element, style) => {
    expect(rootStyle(element)).toMatchObject(style);
    expect(screen.getByText('内容')).toBeOnTheScreen();
  });
});

describe('toContainer', () => {
  it('takes a margin given through edg as a margin', () => {
    const style = rootStyle(toContainer(child, { margin: edg({ top: 6 }), padding: 2 }));
    expect(style).toMatchObject({ marginTop: px(6), marginLeft: 0, paddingTop: 2, paddingLeft: 2 });
  });

  it('lets a decoration replace the colour', () => {
    const style = rootStyle(
      toContainer(child, { color: 0xffff0000, decoration: { backgroundColor: '#00ff00' } }),
    );
    expect(style.backgroundColor).toBe('#00ff00');
  });

  it('is tappable only with onTap', () => {
    const tap = jest.fn();
    render(toContainer(child, { onTap: tap, padding: 4 }));
    fireEvent.press(screen.getByRole('button'));
    expect(tap).toHaveBeenCalled();
    render(toContainer(child, { padding: 4 }));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('list operations', () => {
  const items = [<Text key="a">甲</Text>, <Text key="b">乙</Text>];

  it.each([
    ['toRow', toRow(items), { flexDirection: 'row', alignItems: 'center' }],
    ['toColumn', toColumn(items), { flexDirection: 'column', alignItems: 'stretch' }],
    [
      'toWrap',
      toWrap(items, { spacing: 8, runSpacing: 4 }),
      {
        flexDirection: 'row',
        flexWrap: 'wrap',
        columnGap: 8,
        rowGap: 4,
      },
    ],
  ])('%s lays out every element', (_name, element, style) => {
    expect(rootStyle(element)).toMatchObject(style);
    expect(screen.getByText('甲')).toBeOnTheScreen();
    expect(screen.getByText('乙')).toBeOnTheScreen();
  });

  it.each([
    ['toRow', toRow, true],
    ['toColumn', toColumn, false],
  ] as const)('%s can scroll (horizontally: %p)', (_name, op, horizontal) => {
    render(op(items, { scroll: true }));
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(horizontal);
    expect(screen.getByText('乙')).toBeOnTheScreen();
  });

  it('toStack lays the later elements over the first', () => {
    render(
      toStack([<Text key="a">底</Text>, <Text key="b">角标</Text>], { layerAlignment: 'topRight' }),
    );
    expect(screen.getByTestId('stack-layer')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'flex-end',
    });
  });
});
