import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { splitFences, TextWithCodeBlocks } from './TextWithCodeBlocks';

describe('splitFences', () => {
  it.each([
    ['no fence', '只有文字', [['text', '只有文字']]],
    [
      'one pair',
      '前```js\nx()```后',
      [
        ['text', '前'],
        ['code', 'js\nx()'],
        ['text', '后'],
      ],
    ],
    [
      'an odd fence: the rest is code',
      '前```a```中```b',
      [
        ['text', '前'],
        ['code', 'a'],
        ['text', '中'],
        ['code', 'b'],
      ],
    ],
    [
      'a fence at start and end',
      '```code```',
      [
        ['text', ''],
        ['code', 'code'],
        ['text', ''],
      ],
    ],
  ])('%s', (_label, text, expected) => {
    expect(splitFences(text).map((p) => [p.code ? 'code' : 'text', p.text])).toEqual(expected);
  });
});

describe('TextWithCodeBlocks', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws prose and code cards, and a card copies only its own text', () => {
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    render(<TextWithCodeBlocks text={'看这个```python\nprint(1)```好了'} color="#333333" />);
    expect(screen.getByText('看这个')).toBeTruthy();
    expect(screen.getByText('好了')).toBeTruthy();
    expect(screen.getAllByTestId('code-card')).toHaveLength(1);
    expect(screen.getByText('python\nprint(1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '复制代码' }));
    expect(copy).toHaveBeenCalledWith('python\nprint(1)', { info: '复制成功' });
  });

  it('shows markup and links as the plain text they are', () => {
    render(<TextWithCodeBlocks text="<b>粗</b> [点我](javascript:alert(1))" color="#333333" />);
    expect(screen.getByText('<b>粗</b> [点我](javascript:alert(1))')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('holds prose to the width of its bubble, so an unbroken link breaks rather than runs past it', () => {
    const link = `https://example.com/${'a'.repeat(300)}`;
    render(<TextWithCodeBlocks text={link} color="#333333" />);
    expect(StyleSheet.flatten(screen.getByText(link).props.style)).toMatchObject({
      maxWidth: '100%',
    });
  });
});
