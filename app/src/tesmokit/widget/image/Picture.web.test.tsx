import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { elBgImage } from './elBgImage';
import { elImage } from './elImage';
import { Picture } from './Picture.web';

// The pictures of the web build: the kit's elements drawn with its web picture.
jest.mock('./Picture', () => jest.requireActual('./Picture.web'));

const placeholder = 'assets/images/process/icon_article_occupied.png';
const error = 'assets/images/process/default_error.png';

/** What each web picture of the page stands for: the address, or the asset's path. */
function shownPictures(): string[] {
  return screen.UNSAFE_root.findAll((node) => node.type === Picture).map((node) => {
    const source = node.props.source as { uri?: string; testUri?: string };
    return source.uri ?? (source.testUri ?? '').replace(/^.*?(assets\/images\/)/, '$1');
  });
}

function images(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => node.type === 'img');
}

const loaded = (img: ReactTestInstance, naturalWidth = 4, naturalHeight = 3) =>
  act(() => fireEvent(img, 'load', { currentTarget: { naturalWidth, naturalHeight } }));
const failed = (img: ReactTestInstance) => act(() => fireEvent(img, 'error', {}));

describe('the web picture', () => {
  it.each([
    ['cover', undefined, 'center'],
    ['contain', undefined, 'center'],
    ['fill', 'top center', 'top center'],
  ] as const)('draws %s at %p as an <img> filling its box', (fit, position, shown) => {
    render(<Picture source={{ uri: 'http://oss.test/a.jpg' }} fit={fit} position={position} />);
    const [img] = images();
    expect(img.props.src).toBe('http://oss.test/a.jpg');
    expect(img.props.style).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      objectFit: fit,
      objectPosition: shown,
    });
  });

  it.each([undefined, { uri: '' }, [{ uri: 'http://oss.test/a.jpg' }]])(
    'draws an empty box for %p',
    (source) => {
      render(<Picture source={source} fit="cover" />);
      expect(images()).toHaveLength(0);
    },
  );

  it('reports the loaded picture’s own size, and a failure', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <Picture
        source={{ uri: 'http://oss.test/a.jpg' }}
        fit="cover"
        onLoad={onLoad}
        onError={onError}
      />,
    );
    loaded(images()[0], 400, 100);
    expect(onLoad).toHaveBeenCalledWith({ width: 400, height: 100 });
    failed(images()[0]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('keeps a background out of touches and of what is read out', () => {
    render(elBgImage('bg/bg_inhospital'));
    const box = screen.UNSAFE_root.findByType(Picture).children[0] as ReactTestInstance;
    expect(box.props.pointerEvents).toBe('none');
    expect(box.props['aria-hidden']).toBe(true);
  });
});

describe('elImage on the web', () => {
  const address = 'http://oss.test/p.jpg';
  const resized = (a: string) => `${a}?x-oss-process=image/resize,w_240`;

  it('shows the placeholder over the picture until it has loaded', () => {
    render(elImage(address));
    expect(shownPictures()).toEqual([resized(address), placeholder]);
    loaded(images()[0]);
    expect(shownPictures()).toEqual([resized(address)]);
  });

  it('shows the error picture in place of one that cannot be loaded, never the broken one', () => {
    render(elImage(address));
    failed(images()[0]);
    expect(shownPictures()).toEqual([error]);
  });

  it.each([
    ['shown', (img: ReactTestInstance) => loaded(img)],
    ['failed', failed],
  ])('starts from the placeholder for a new address after the last picture %s', (_, settle) => {
    const { rerender } = render(elImage('http://oss.test/a.jpg'));
    settle(images()[0]);
    rerender(elImage('http://oss.test/b.jpg'));
    expect(shownPictures()).toEqual([resized('http://oss.test/b.jpg'), placeholder]);
    loaded(images()[0]);
    expect(shownPictures()).toEqual([resized('http://oss.test/b.jpg')]);
  });

  it('takes the proportions of the picture it loaded when its height is free', () => {
    render(elImage(address, { height: -1, testID: 'pic' }));
    expect(screen.getByTestId('pic')).toHaveStyle({ aspectRatio: 4 / 3 });
    loaded(images()[0], 400, 100);
    expect(screen.getByTestId('pic')).toHaveStyle({ aspectRatio: 4 });
  });
});
