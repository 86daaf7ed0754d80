import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';
import { fz } from '../../tesmokit/css/sizeFit';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { MAX_MARKDOWN } from './markdownBlocks';
import { MAX_BLOCKS, MAX_DEPTH, MAX_ROWS, MarkdownText } from './MarkdownText';

const draw = (text: string) => render(<MarkdownText text={text} color="#333333" />);
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// jest-expo's Linking.openURL is a mock of its own, which a restore leaves with its calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});
/** The drawn parts that carry `role`, found by their test id. */
const parts = (testID: string, role: string) => {
  const found = screen.getAllByTestId(testID);
  for (const part of found) expect(part.props.role).toBe(role);
  return found;
};

describe('MarkdownText draws markdown as native text', () => {
  it.each<[string, string, () => void]>([
    [
      'headings by level',
      '# 一级\n\n### 三级',
      () => {
        expect(screen.getAllByRole('heading').map((h) => h.props['aria-level'])).toEqual([1, 3]);
        expect(styleOf('一级')).toMatchObject({ fontSize: fz(20), fontWeight: '700' });
        expect(styleOf('三级')).toMatchObject({ fontSize: fz(16) });
      },
    ],
    [
      'emphasis, strike-through and inline code',
      '有**粗**、*斜*、~~删~~和 `npm ci`',
      () => {
        expect(styleOf('粗')).toMatchObject({ fontWeight: '700' });
        expect(styleOf('斜')).toMatchObject({ fontStyle: 'italic' });
        expect(styleOf('删')).toMatchObject({ textDecorationLine: 'line-through' });
        expect(styleOf('npm ci')).toMatchObject({ fontFamily: 'Courier' });
        expect(screen.getByText('有粗、斜、删和 npm ci')).toBeTruthy();
      },
    ],
    [
      'paragraphs, keeping the line breaks inside one',
      '第一行\n第二行\n\n另一段 &amp; 符号',
      () => {
        expect(screen.getByText('第一行\n第二行')).toBeTruthy();
        expect(screen.getByText('另一段 & 符号')).toBeTruthy();
        expect(styleOf('另一段 & 符号')).toMatchObject({ color: '#333333', fontSize: fz(14) });
      },
    ],
    [
      'an ordered list from its own start, with a bulleted list inside',
      '3. 甲\n4. 乙\n   - 丙\n   - 丁',
      () => {
        const [outer, inner] = parts('md-list', 'list');
        expect(within(outer).getByText('3.')).toBeTruthy();
        expect(within(outer).getByText('4.')).toBeTruthy();
        expect(within(inner).getAllByTestId('md-item')).toHaveLength(2);
        expect(within(inner).getAllByText('◦')).toHaveLength(2);
        expect(screen.getByText('丁')).toBeTruthy();
      },
    ],
    [
      'a task list',
      '- [x] 已完成\n- [ ] 待办',
      () => {
        expect(parts('md-item', 'listitem')).toHaveLength(2);
        expect(screen.getByText('☑')).toBeTruthy();
        expect(screen.getByText('☐')).toBeTruthy();
      },
    ],
    [
      'a block quote, quieter than the answer',
      '> 引用的话\n> > 再引用',
      () => {
        expect(styleOf('引用的话')).toMatchObject({ color: '#777777' });
        expect(screen.getAllByTestId('md-quote')).toHaveLength(2);
      },
    ],
    [
      'a table that scrolls sideways, cells aligned as the delimiter row says',
      '| 名称 | 数量 |\n|:--|--:|\n| 苹果 | **3** |\n| 梨 | 12 |',
      () => {
        expect(parts('md-row', 'row')).toHaveLength(3);
        expect(parts('md-head', 'columnheader')).toHaveLength(2);
        expect(parts('md-cell', 'cell')).toHaveLength(4);
        expect(styleOf('名称')).toMatchObject({ fontWeight: '700', textAlign: 'left' });
        expect(styleOf('12')).toMatchObject({ textAlign: 'right' });
        expect(screen.getByTestId('md-table').props.horizontal).toBe(true);
      },
    ],
    [
      'a horizontal rule',
      '上\n\n---\n\n下',
      () => expect(parts('md-rule', 'separator')).toHaveLength(1),
    ],
    [
      'markup as the text it is',
      '<div>块</div>\n\n<b>粗</b>',
      () => {
        expect(screen.getByText('<div>块</div>')).toBeTruthy();
        expect(screen.getByText('<b>粗</b>')).toBeTruthy();
      },
    ],
    [
      'a picture as its description, never loaded',
      '![架构图](https://example.com/a.png)',
      () => {
        expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
        expect(screen.getByRole('link', { name: '架构图' })).toBeTruthy();
      },
    ],
  ])('%s', (_label, text, check) => {
    draw(text);
    check();
  });

  it.each([
    [
      'a fenced block, language apart',
      '前言\n\n```js\nlet a = 1\n```\n\n后记',
      'let a = 1',
      ['前言', '后记'],
    ],
    [
      'a fence left open runs to the end',
      '代码：\n\n```\nx = 1\n\ny = 2',
      'x = 1\n\ny = 2',
      ['代码：'],
    ],
    [
      'fences inside a line, language word and all',
      '看这个```python\nprint(1)```好了',
      'python\nprint(1)',
      ['看这个', '好了'],
    ],
    ['an indented block', '说明\n\n    make all', 'make all', ['说明']],
  ])('draws %s as a code card that copies only its code', (_label, text, code, prose) => {
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    draw(text);
    const card = screen.getByTestId('code-card');
    expect(within(card).getByText(code)).toBeTruthy();
    for (const p of prose) expect(screen.getByText(p)).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: '复制代码' }));
    expect(copy).toHaveBeenCalledWith(code, { info: '复制成功' });
  });
});

describe('links in an answer', () => {
  it.each([
    ['[官网](https://example.com/a?b=1)', '官网', 'https://example.com/a?b=1'],
    ['[大写](HTTP://EXAMPLE.COM)', '大写', 'HTTP://EXAMPLE.COM'],
    ['见 www.example.com 吧', 'www.example.com', 'http://www.example.com'],
    ['<https://example.com/x>', 'https://example.com/x', 'https://example.com/x'],
  ])('%s opens its web address outside the app, only when tapped', (text, name, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    draw(text);
    const link = screen.getByRole('link', { name });
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(link);
    expect(open.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['[点我](javascript:alert(1))', '点我'],
    ['[点我](JavaScript:alert(1))', '点我'],
    ['[拨号](tel:10086)', '拨号'],
    ['[文件](file:///etc/passwd)', '文件'],
    ['[数据](data:text/html,<script>alert(1)</script>)', '数据'],
    ['[相对](/chat/msg/ajaxRemove)', '相对'],
    ['[应用](weixin://dl/scan)', '应用'],
    ['![图](javascript:alert(1))', '图'],
  ])('%s is shown as text and opens nothing', (text, label) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    draw(text);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText(label));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('hostile or broken markdown stays bounded', () => {
  it('draws quotes and lists nested past the limit as their source', () => {
    draw(
      `${'> '.repeat(40)}深处\n\n${Array.from({ length: 40 }, (_, i) => `${'  '.repeat(i)}- 层${i}`).join('\n')}`,
    );
    expect(screen.getAllByTestId('md-quote')).toHaveLength(MAX_DEPTH);
    expect(screen.getByText(/深处$/)).toBeTruthy();
    expect(screen.getAllByTestId('md-list').length).toBeLessThanOrEqual(MAX_DEPTH);
    expect(screen.getByText(/- 层39$/)).toBeTruthy();
  });

  it('survives nesting that exhausts the parser, showing the text', () => {
    draw(`${'>'.repeat(20_000)} 深`);
    expect(screen.getByText(/深$/)).toBeTruthy();
    expect(screen.queryAllByTestId('md-quote')).toEqual([]);
  });

  // Both run past the markdown limit too: what is read of them is counted.
  it.each([
    [
      'rows of a 10,000-row table',
      '| 序号 | 值 |\n|---|---|\n',
      (i: number) => `| ${i} | 值 |`,
      'md-row',
      1,
      '行',
    ],
    ['items of a 10,000-item list', '', (i: number) => `- 项${i}`, 'md-item', 0, '项'],
  ])('draws the first %s and counts the rest', (_label, head, line, testID, extra, unit) => {
    draw(head + Array.from({ length: 10_000 }, (_, i) => line(i)).join('\n'));
    expect(screen.getAllByTestId(testID)).toHaveLength(MAX_ROWS + extra);
    expect(screen.getByText(new RegExp(`^其余 \\d{4} ${unit}未显示$`))).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('draws at most its block limit of a text of many short blocks, and an ellipsis', () => {
    draw('段\n\n'.repeat(5_000));
    expect(screen.getAllByText('段')).toHaveLength(MAX_BLOCKS);
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('draws no more than the markdown limit of an endless word', () => {
    const word = 'AbCdEfGhIj'.repeat(MAX_MARKDOWN / 5);
    draw(word);
    const shown = [screen.getByText(/^AbCdEf/).props.children as unknown].flat().join('');
    expect(shown).toBe(word.slice(0, MAX_MARKDOWN));
    expect(screen.getByText('…')).toBeTruthy();
  });
});
