import { act, render, screen } from '@testing-library/react-native';
import { Kivo } from './Kivo';
import { KivoHost } from './KivoHost';
import { TOAST_MAX_CHARS } from './ToastLayer';

beforeEach(() => {
  jest.useFakeTimers();
  render(<KivoHost />);
});
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('toast length', () => {
  it.each([
    ['a short text', '已保存', '已保存'],
    ['exactly the limit', '好'.repeat(TOAST_MAX_CHARS), '好'.repeat(TOAST_MAX_CHARS)],
    ['a text past the limit', '错'.repeat(5000), `${'错'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['emoji past the limit', '😀'.repeat(300), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['emoji just past the limit', '😀'.repeat(201), `${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`],
    ['a 1 MB word', 'Ab'.repeat(500_000), `${'Ab'.repeat(TOAST_MAX_CHARS / 2).slice(0, -1)}…`],
  ])('shows %s as at most the limit', (_label, text, shown) => {
    act(() => Kivo.toast(text));
    expect(screen.getByTestId('kivo-toast')).toHaveTextContent(shown, { exact: true });
  });
});
