import { Dimensions, Platform } from 'react-native';
import { edg, elBorder, elRadius, elShadow } from './decoration';

describe('elBorder', () => {
  it.each([
    ['only left', { left: 2 }, [0, 2, 0, 0]],
    ['all 1', { all: 1 }, [1, 1, 1, 1]],
    ['all with its own top', { all: 1, top: 3 }, [3, 1, 1, 1]],
    ['top and bottom', { top: 1, bottom: 4 }, [1, 0, 4, 0]],
    ['nothing', {}, [0, 0, 0, 0]],
  ])('%s: top, left, bottom, right', (_name, sides, [top, left, bottom, right]) => {
    expect(elBorder(sides)).toMatchObject({
      borderTopWidth: top,
      borderLeftWidth: left,
      borderBottomWidth: bottom,
      borderRightWidth: right,
    });
  });

  it.each([
    [undefined, '#000000'],
    [0xffee0a24, '#ee0a24'],
    ['#1989fa', '#1989fa'],
  ])('draws in %p as %p', (color, expected) => {
    expect(elBorder({ all: 1, color }).borderColor).toBe(expected);
  });
});

describe('elRadius', () => {
  it.each([
    [{ all: 8 }, [8, 8, 8, 8]],
    [{ all: 8, topLeft: 2 }, [2, 8, 8, 8]],
    [{ bottomRight: 5 }, [0, 0, 0, 5]],
    [{ topRight: 3, bottomLeft: 4 }, [0, 3, 4, 0]],
  ])('%p gives top-left, top-right, bottom-left, bottom-right %p', (corners, [tl, tr, bl, br]) => {
    expect(elRadius(corners)).toEqual({
      borderTopLeftRadius: tl,
      borderTopRightRadius: tr,
      borderBottomLeftRadius: bl,
      borderBottomRightRadius: br,
    });
  });
});

describe('edg', () => {
  // On a 750-wide phone every length doubles, which shows that each side is fitted.
  beforeEach(() =>
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale: 1 }),
  );
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ all: 5 }, [10, 10, 10, 10]],
    [{ all: 5, horizontal: 2 }, [10, 4, 10, 4]],
    [{ all: 5, vertical: 1, left: 3 }, [2, 10, 2, 6]],
    [{ horizontal: 2, right: 7, top: 1 }, [2, 14, 0, 4]],
    [{}, [0, 0, 0, 0]],
  ])('%p gives top, right, bottom, left %p', (edges, [top, right, bottom, left]) => {
    expect(edg(edges)).toEqual({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
  });

  it('gives margins when asked', () => {
    expect(edg({ vertical: 3 }, 'margin')).toEqual({
      marginTop: 6,
      marginRight: 0,
      marginBottom: 6,
      marginLeft: 0,
    });
  });
});

describe('elShadow', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', { boxShadow: '2px 4px 5px 1px #eeeeee' }],
    ['android', { elevation: 3, shadowColor: '#eeeeee' }],
    [
      'ios',
      {
        shadowColor: '#eeeeee',
        shadowOffset: { width: 2, height: 4 },
        shadowOpacity: 1,
        shadowRadius: 3.5,
      },
    ],
  ] as const)('on %s draws %p', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(elShadow()).toEqual(expected);
  });
});
