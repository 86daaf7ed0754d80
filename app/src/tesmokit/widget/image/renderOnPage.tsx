import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { ReactElement } from 'react';
import { KivoHost } from '../kivo/KivoHost';
import { TesmoNavigator } from '../TesmoNavigator';

/** Test fixture: the element as the first page of the frame, with its overlays, grid laid out. */
export function renderOnPage(page: ReactElement): void {
  render(
    <View>
      <TesmoNavigator firstPage={page} title="t" background="#fff" primary="#00f" />
      <KivoHost />
    </View>,
  );
  fireEvent(screen.getByTestId('img-upload-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 200 } },
  });
}
