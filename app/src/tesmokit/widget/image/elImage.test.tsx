import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { px } from '../../css/sizeFit';
import { aliOssImage } from './aliOssImage';
import { elAvatar } from './elAvatar';
import { elImage, type ElImageOptions } from './elImage';

/** What each shown picture loads: the address, or the asset's path inside the app. */
function shownPictures(): string[] {
  return pictureNodes().map((node) => {
    const [source] = node.props.source as { uri?: string; testUri?: string }[];
    return source.uri ?? (source.testUri ?? '').replace(/^.*?(assets\/images\/)/, '$1');
  });
}

function pictureNodes(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.type.endsWith('ExpoImage'),
  );
}

const nativeEvent = <T extends object>(data: T) => ({ nativeEvent: data });

describe('aliOssImage', () => {
  it.each([
    ['http://oss.test/a.jpg', 120, 'http://oss.test/a.jpg?x-oss-process=image/resize,w_240'],
    ['http://oss.test/a.jpg', 30, 'http://oss.test/a.jpg?x-oss-process=image/resize,w_60'],
    ['http://oss.test/a.jpg', 10, 'http://oss.test/a.jpg?x-oss-process=image/resize,w_32'],
    ['http://oss.test/a.jpg', 400, 'http://oss.test/a.jpg?x-oss-process=image/resize,w_640'],
    ['http://oss.test/a.jpg', 45.3, 'http://oss.test/a.jpg?x-oss-process=image/resize,w_91'],
    [
      'http://oss.test/a.jpg?v=2',
      120,
      'http://oss.test/a.jpg?v=2&x-oss-process=image/resize,w_240',
    ],
  ])('%s at width %p is %s', (address, width, expected) => {
    expect(aliOssImage(address, width)).toBe(expected);
  });
});

describe('elImage', () => {
  it.each(['', null, undefined, 'null'])('of %p shows nothing and takes no space', (source) => {
    render(elImage(source, { testID: 'pic' }));
    expect(pictureNodes()).toHaveLength(0);
    expect(screen.queryByTestId('pic')).toBeNull();
  });

  it.each([
    ['tuding', 'assets/images/tuding.png'],
    ['channel/rili.png', 'assets/images/channel/rili.png'],
    ['assets/images/avatar.png', 'assets/images/avatar.png'],
    ['no/such/picture', 'assets/images/process/default_error.png'],
  ])('shows the asset %p as %s', (name, path) => {
    render(elImage(name));
    expect(shownPictures()).toEqual([path]);
  });

  it.each<[ElImageOptions, string, ViewStyle]>([
    [{}, 'w_240', { width: 120, height: 80 }],
    [{ width: 35, height: 35 }, 'w_70', { width: 35, height: 35 }],
    [{ width: -1, height: 200 }, 'w_640', { alignSelf: 'stretch', height: 200 }],
  ])('loads a service picture resized, sized by %p', (options, query, box) => {
    render(elImage('http://oss.test/p.jpg', { ...options, testID: 'pic' }));
    expect(shownPictures()[0]).toBe(`http://oss.test/p.jpg?x-oss-process=image/resize,${query}`);
    expect(screen.getByTestId('pic')).toHaveStyle(box);
  });

  it('keeps the placeholder until the picture arrives', () => {
    render(elImage('http://oss.test/p.jpg'));
    expect(shownPictures()).toContain('assets/images/process/icon_article_occupied.png');
    act(() =>
      fireEvent(pictureNodes()[0], 'load', nativeEvent({ source: { width: 4, height: 3 } })),
    );
    expect(shownPictures()).toEqual(['http://oss.test/p.jpg?x-oss-process=image/resize,w_240']);
  });

  it('shows the error picture when the picture cannot be loaded', () => {
    render(elImage('http://oss.test/missing.jpg'));
    act(() => fireEvent(pictureNodes()[0], 'error', nativeEvent({ error: 'not found' })));
    expect(shownPictures()).toEqual(['assets/images/process/default_error.png']);
  });

  describe('given a new address, as a recycled list cell is', () => {
    const load = (width = 4, height = 3) =>
      act(() => fireEvent(pictureNodes()[0], 'load', nativeEvent({ source: { width, height } })));
    const fail = () =>
      act(() => fireEvent(pictureNodes()[0], 'error', nativeEvent({ error: 'not found' })));

    it.each([
      ['shown', load],
      ['failed', fail],
    ])('starts from the placeholder after the last picture %s', (_case, settle) => {
      const { rerender } = render(elImage('http://oss.test/a.jpg'));
      settle();
      rerender(elImage('http://oss.test/b.jpg'));
      expect(shownPictures()).toEqual([
        'http://oss.test/b.jpg?x-oss-process=image/resize,w_240',
        'assets/images/process/icon_article_occupied.png',
      ]);
      load();
      expect(shownPictures()).toEqual(['http://oss.test/b.jpg?x-oss-process=image/resize,w_240']);
    });

    it('forgets the last picture’s proportions', () => {
      const { rerender } = render(elImage('http://oss.test/a.jpg', { height: -1, testID: 'pic' }));
      load(400, 100);
      expect(screen.getByTestId('pic')).toHaveStyle({ aspectRatio: 4 });
      rerender(elImage('http://oss.test/b.jpg', { height: -1, testID: 'pic' }));
      expect(screen.getByTestId('pic')).toHaveStyle({ aspectRatio: 4 / 3 });
    });
  });

  it('rounds the corners and answers taps when asked', () => {
    const onTap = jest.fn();
    render(elImage('tuding', { radius: 8, onTap, testID: 'pic' }));
    expect(screen.getByTestId('pic')).toHaveStyle({ borderRadius: px(8), overflow: 'hidden' });
    fireEvent.press(screen.getByTestId('pic'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, '查看图片'],
    ['图片2', '图片2'],
  ])('says what a tap does: label %p reads %p', (label, read) => {
    render(elImage('tuding', { onTap: jest.fn(), label }));
    expect(screen.getByRole('imagebutton', { name: read })).toBeTruthy();
  });
});

describe('elAvatar', () => {
  it.each([
    ['', 'assets/images/avatar.png'],
    ['chat/pic2', 'assets/images/chat/pic2.png'],
    ['http://oss.test/me.jpg', 'http://oss.test/me.jpg?x-oss-process=image/resize,w_140'],
  ])('of %p shows %s', (source, shown) => {
    render(elAvatar(source, 70));
    expect(shownPictures()).toEqual([shown]);
  });
});
