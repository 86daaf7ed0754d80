import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { TR } from '../tesmokit/script/route';
import { KivoHost } from '../tesmokit/widget/kivo/KivoHost';
import { TesmoNavigator } from '../tesmokit/widget/TesmoNavigator';

/** Lets real timers, replies and animations run for a while. */
export const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Waits until `check` stops throwing: replies come over real HTTP, which a busy
 * machine can hold up far longer than a fixed pause.
 */
export const eventually = (check: () => void) => waitFor(check, { timeout: 10000 });

/** The app's frame with a home page, and `page` opened on top of it. */
export async function openOnHome(page: ReactElement): Promise<void> {
  render(
    <>
      <TesmoNavigator
        firstPage={<Text testID="home">home</Text>}
        title="t"
        background="#fff"
        primary="#00f"
      />
      <KivoHost />
    </>,
  );
  await act(async () => void TR.to(page));
  await settle();
}

export const toastShows = (text: string) =>
  expect(screen.getByTestId('kivo-toast')).toHaveTextContent(text);
