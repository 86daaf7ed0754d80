import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ContainerTransformLayer } from '../widget/ContainerTransformLayer';
import { TesmoNavigator } from '../widget/TesmoNavigator';
import { lazyPage } from './lazyPage';
import { pageRegistry, tesmoNavigatorKey, toAr, TR } from './route';

function Page({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

function renderFrame(first = <Page name="home" />) {
  render(
    <>
      <TesmoNavigator firstPage={first} title="t" background="#fff" primary="#00f" />
      <ContainerTransformLayer />
    </>,
  );
}

describe('TR', () => {
  beforeEach(() => renderFrame());

  it('hands the value a page is closed with to whoever opened it', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = TR.to(<Page name="picker" />);
    });
    await settle();
    expect(screen.getByTestId('page-picker')).toBeTruthy();
    await act(async () => TR.close({ title: '会议' }));
    await settle();
    await expect(result).resolves.toEqual({ title: '会议' });
    expect(screen.queryByTestId('page-picker')).toBeNull();
  });

  it('gives nothing when the page is left with back', async () => {
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = TR.to(<Page name="detail" />, { material: true });
    });
    await settle();
    await act(async () => tesmoNavigatorKey.goBack());
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('leaves nothing of a replaced page below the new one', async () => {
    await act(async () => void TR.to(<Page name="code" />));
    await settle();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = TR.replace(<Page name="pwd" />);
    });
    await settle();
    expect(screen.queryByTestId('page-code')).toBeNull();
    await act(async () => TR.close('done'));
    await settle();
    await expect(result).resolves.toBe('done');
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(tesmoNavigatorKey.canGoBack()).toBe(false);
  });

  it('never closes the first page', async () => {
    await act(async () => TR.close('x'));
    await settle();
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });
});

describe('pages opened and left within one turn', () => {
  beforeEach(() => renderFrame());

  const shownPages = () =>
    pageRegistry.openPages().map((page) => (page.props as { name: string }).name);

  it.each([
    [
      'replaced twice',
      () => [TR.replace(<Page name="pwd" />), TR.replace(<Page name="code" />)],
      ['home', 'code'],
    ],
    [
      'pushed, then replaced',
      () => [TR.to(<Page name="pwd" />), TR.replace(<Page name="code" />)],
      ['home', 'settings', 'code'],
    ],
  ])('forgets a page %s before it came in', async (_case, open, shown) => {
    await act(async () => void TR.to(<Page name="settings" />));
    await settle();
    let results: Promise<unknown>[] = [];
    await act(async () => {
      results = open();
    });
    await settle();
    await expect(results[0]).resolves.toBeUndefined();
    expect(shownPages()).toEqual(shown);
    expect(screen.getByTestId('page-code')).toBeTruthy();
    await act(async () => TR.close('done'));
    await settle();
    await expect(results[1]).resolves.toBe('done');
    expect(shownPages()).toEqual(shown.slice(0, -1));
  });

  it('hands over the value of a page closed in the turn it was opened', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = TR.to(<Page name="picker" />);
      TR.close('会议');
    });
    await settle();
    await expect(result).resolves.toBe('会议');
    expect(shownPages()).toEqual(['home']);
    expect(screen.queryByTestId('page-picker')).toBeNull();
  });
});

describe('toAr', () => {
  it('opens the page from the element and reports its value when it closes', async () => {
    const onClosed = jest.fn();
    renderFrame(toAr(<Text>card</Text>, <Page name="chat" />, { onClosed }));
    await act(async () => fireEvent.press(screen.getByText('card')));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.getByTestId('page-chat')).toBeTruthy();
    await act(async () => TR.close(7));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(onClosed).toHaveBeenCalledWith(7);
    expect(screen.queryByTestId('container-transform')).toBeNull();
  });

  it("fetches a lazy page's code at the tap, while the card grows, and opens it", async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyPage(load);
    renderFrame(toAr(<Text>card</Text>, <Lazy name="chat" />));
    await act(async () => fireEvent.press(screen.getByText('card')));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('page-chat')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.getByTestId('page-chat')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
