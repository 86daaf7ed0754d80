import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';
import { TesmoNavigator } from '../TesmoNavigator';
import { preview } from './preview';

const pictures = Array.from({ length: 5 }, (_, i) => `http://oss.test/big-${i}.jpg`);
const { width } = Dimensions.get('window');

async function openGallery(index?: number) {
  render(
    <TesmoNavigator firstPage={<Text>home</Text>} title="t" background="#fff" primary="#00f" />,
  );
  await act(async () => {
    void preview(pictures, index);
  });
  await screen.findByTestId('photo-gallery');
}

function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('photo-gallery-pages'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * pictures.length, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

function pictureOf(page: number): ReactTestInstance {
  return screen
    .getByTestId(`photo-gallery-picture-${page}`)
    .find((node) => typeof node.type === 'string' && node.type.endsWith('ExpoImage'));
}

describe('PhotoViewGalleryScreen', () => {
  it.each([
    [undefined, '1/5'],
    [2, '3/5'],
    [4, '5/5'],
  ])('opened at index %p counts %s', async (index, counter) => {
    await openGallery(index);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('follows every page change in its counter', async () => {
    await openGallery(2);
    swipeTo(3);
    expect(screen.getByText('4/5')).toBeTruthy();
    swipeTo(0);
    expect(screen.getByText('1/5')).toBeTruthy();
  });

  it('shows the full pictures, not resized ones', async () => {
    await openGallery(0);
    expect(pictureOf(0).props.source).toEqual([{ uri: 'http://oss.test/big-0.jpg' }]);
  });

  it.each([
    [{ loaded: 50, total: 200 }, 25],
    [{ loaded: 50, total: 0 }, 100],
  ])('shows the loading progress of %p as %p %', async (progress, now) => {
    await openGallery(0);
    act(() => fireEvent(pictureOf(0), 'progress', { nativeEvent: progress }));
    const ring = within(screen.getByTestId('photo-gallery-picture-0')).getByRole('progressbar');
    expect(ring.props.accessibilityValue).toMatchObject({ now });
    act(() =>
      fireEvent(pictureOf(0), 'load', { nativeEvent: { source: { width: 1, height: 1 } } }),
    );
    expect(
      within(screen.getByTestId('photo-gallery-picture-0')).queryByRole('progressbar'),
    ).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap on the picture', () => fireGestureHandler(getByGestureTestId('photo-gallery-tap'))],
  ])('closes with %s', async (_how, close) => {
    await openGallery(1);
    act(close);
    await waitFor(() => expect(screen.queryByTestId('photo-gallery')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
