import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ContainerTransformLayer } from '../widget/ContainerTransformLayer';
import { TesmoNavigator } from '../widget/TesmoNavigator';
import { lazyPage } from './lazyPage';
import { NavigationContext, useIsFocused } from './navigation';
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

/** A page that shows what it learns of its place in the stack, the three ways pages ask. */
function Aware({ name }: { name: string }) {
  const navigation = useContext(NavigationContext);
  const focused = useIsFocused();
  const [focusEvents, setFocusEvents] = useState(0);
  useEffect(
    () => navigation?.addListener('focus', () => setFocusEvents((n) => n + 1)),
    [navigation],
  );
  return (
    <Pressable testID={`back-${name}`} onPress={() => navigation?.goBack()}>
      <Text testID={`page-${name}`}>{name}</Text>
      <Text testID={`focus-${name}`}>
        {`${navigation?.isFocused() ? 'top' : 'below'} ${focused ? 'top' : 'below'} ${focusEvents}`}
      </Text>
    </Pressable>
  );
}

describe('the pages of the stack', () => {
  beforeEach(() => renderFrame(<Aware name="home" />));

  const focus = (name: string) =>
    screen.getByTestId(`focus-${name}`, { includeHiddenElements: true }).props.children;

  it('keeps the page beneath mounted, out of focus, and focuses it again when the top one closes', async () => {
    expect(focus('home')).toBe('top top 1');
    await act(async () => void TR.to(<Aware name="detail" />));
    await settle();
    expect(focus('detail')).toBe('top top 1');
    expect(focus('home')).toBe('below below 1');
    await act(async () => TR.close());
    await settle();
    expect(screen.queryByTestId('page-detail', { includeHiddenElements: true })).toBeNull();
    expect(focus('home')).toBe('top top 2');
  });

  it('closes a page with its own back, which gives nothing', async () => {
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = TR.to(<Aware name="detail" />);
    });
    await settle();
    fireEvent.press(screen.getByTestId('back-detail'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(tesmoNavigatorKey.canGoBack()).toBe(false);
  });

  it('focuses the page that stays after pages replaced and closed within one turn', async () => {
    await act(async () => {
      void TR.replace(<Aware name="a" />);
      void TR.to(<Aware name="b" />);
      void TR.to(<Aware name="c" />);
      TR.close('done');
    });
    await settle();
    expect(pageRegistry.openPages()).toHaveLength(3);
    expect(focus('b')).toMatch(/^top top/);
    expect(focus('a')).toMatch(/^below below/);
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
