import { Text } from 'react-native';
import { viewList } from './viewList';

describe('viewList', () => {
  it('skips empty items but passes the original positions', () => {
    const seen: number[] = [];
    const out = viewList<string>(['a', '', 'c', null], (item, i) => {
      seen.push(i);
      return <Text>{item}</Text>;
    });
    expect(seen).toEqual([0, 2]);
    expect(out).toHaveLength(2);
  });

  it.each([[undefined], [[]], ['not a list']])('gives one empty element for %p', (value) => {
    const builder = jest.fn();
    expect(viewList(value, builder)).toHaveLength(1);
    expect(builder).not.toHaveBeenCalled();
  });
});
