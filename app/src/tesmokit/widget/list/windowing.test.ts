import {
  EndWatch,
  nextRange,
  offsetsOf,
  rangeAround,
  RowHeights,
  type RowRange,
} from './windowing';

const range = (start: number, end: number): RowRange => ({ start, end });

describe('row heights', () => {
  it('counts rows not measured yet as the average of the measured ones', () => {
    const heights = new RowHeights(100);
    expect(heights.heightOf('a')).toBe(100);
    heights.set('a', 50);
    heights.set('b', 150);
    expect(heights.heightOf('c')).toBe(100);
    heights.set('a', 250);
    expect(heights.heightOf('c')).toBe(200);
  });

  it('tells whether a measurement changed anything', () => {
    const heights = new RowHeights(100);
    expect(heights.set('a', 80)).toBe(true);
    expect(heights.set('a', 80)).toBe(false);
    expect(heights.set('a', 81)).toBe(true);
  });

  it('keeps a row’s height by its key when rows come in front of it', () => {
    const heights = new RowHeights(100);
    heights.set('7', 40);
    heights.set('8', 60);
    const before = offsetsOf(['8', '7'], heights);
    const after = offsetsOf(['9', '8', '7'], heights);
    expect(Array.from(before)).toEqual([0, 60, 100]);
    // The new row is estimated; the measured ones keep their heights.
    expect(Array.from(after)).toEqual([0, 50, 110, 150]);
  });

  it('forgets rows that left the list', () => {
    const heights = new RowHeights(100);
    heights.set('a', 10);
    heights.set('b', 30);
    heights.keepOnly(new Set(['b']));
    expect(heights.heightOf('a')).toBe(30);
    expect(heights.estimate).toBe(30);
  });
});

describe('the rows around a stretch of the list', () => {
  // Rows 0..3 at 0, 100, 200, 300, ending at 400, after 10 of padding.
  const heights = new RowHeights(100);
  const offsets = offsetsOf(['a', 'b', 'c', 'd'], heights, 10);

  it.each([
    ['the first screen', 0, 150, range(0, 2)],
    ['a stretch that ends where a row starts', 10, 110, range(0, 1)],
    ['a stretch that starts where a row ends', 110, 250, range(1, 3)],
    ['a stretch inside one row', 230, 260, range(2, 3)],
    ['the whole list and more', -500, 5000, range(0, 4)],
    ['beyond the end: still the last row', 900, 1000, range(3, 4)],
    ['before the start: still the first row', -300, -100, range(0, 1)],
  ])('%s', (_, from, to, expected) => {
    expect(rangeAround(offsets, from, to)).toEqual(expected);
  });

  it('is empty for an empty list', () => {
    expect(rangeAround(offsetsOf([], heights), 0, 500)).toEqual(range(0, 0));
  });
});

describe('the next rows to draw', () => {
  it.each([
    ['the first draw: the rows in view', range(0, 0), range(0, 8), range(0, 3), range(0, 3)],
    ['a jump: the rows in view', range(0, 5), range(40, 50), range(43, 46), range(43, 46)],
    ['towards the end, a step at a time', range(0, 5), range(0, 9), range(1, 3), range(0, 7)],
    [
      'towards the start, a step at a time',
      range(10, 15),
      range(6, 15),
      range(11, 13),
      range(8, 15),
    ],
    ['rows that left go at once', range(0, 10), range(4, 12), range(6, 8), range(4, 12)],
    ['rows missing in view come first', range(5, 7), range(2, 20), range(6, 12), range(5, 9)],
    [
      'the step goes first where more is missing',
      range(5, 6),
      range(3, 10),
      range(5, 6),
      range(5, 8),
    ],
    ['nothing left to do', range(2, 8), range(2, 8), range(3, 5), range(2, 8)],
    ['an empty list', range(0, 3), range(0, 0), range(0, 0), range(0, 0)],
  ])('%s', (_, drawn, target, visible, expected) => {
    expect(nextRange(drawn, target, visible, 2)).toEqual(expected);
  });

  it('reaches the target in steps', () => {
    let drawn = range(0, 3);
    const target = range(0, 9);
    const steps: RowRange[] = [];
    while (drawn.end !== target.end) {
      drawn = nextRange(drawn, target, range(0, 3), 2);
      steps.push(drawn);
    }
    expect(steps).toEqual([range(0, 5), range(0, 7), range(0, 9)]);
  });
});

describe('the end of the list', () => {
  it('is reported once for each length of the list', () => {
    const watch = new EndWatch();
    // 800 of view, threshold half a view: reported within 400 of the end.
    expect(watch.check(1200, 800, 0.5, 20)).toBe(false);
    expect(watch.check(390, 800, 0.5, 20)).toBe(true);
    expect(watch.check(100, 800, 0.5, 20)).toBe(false);
    // The next page has come: near the end again.
    expect(watch.check(300, 800, 0.5, 40)).toBe(true);
  });

  it('is reported again after the list was scrolled away from the end', () => {
    const watch = new EndWatch();
    expect(watch.check(0, 800, 0.5, 20)).toBe(true);
    expect(watch.check(900, 800, 0.5, 20)).toBe(false);
    expect(watch.check(10, 800, 0.5, 20)).toBe(true);
  });

  it('is reported for a list shorter than its view, but never for an empty one', () => {
    const watch = new EndWatch();
    expect(watch.check(-500, 800, 0.5, 0)).toBe(false);
    expect(watch.check(-500, 800, 0.5, 3)).toBe(true);
  });
});
