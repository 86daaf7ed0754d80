import { render, screen } from '@testing-library/react-native';
import { fz, px } from '../css/sizeFit';
import { hr, hrWithLight, hrWithText } from './lines';

describe('divider lines', () => {
  it.each([
    [{}, { height: 0.8, backgroundColor: '#cccccc' }],
    [
      { color: 0xffee0a24, height: 2 },
      { height: 2, backgroundColor: '#ee0a24' },
    ],
  ])('hr(%p) is a full-width line', (options, style) => {
    render(hr(options));
    expect(screen.getByTestId('hr')).toHaveStyle({ ...style, alignSelf: 'stretch' });
  });

  it('hrWithLight is a 6-high lightblue band', () => {
    render(hrWithLight());
    expect(screen.getByTestId('hr-light')).toHaveStyle({ height: 6, backgroundColor: '#ecf9ff' });
  });

  it.each(['', null, 'null'])('hrWithText(%p) is a plain divider', (text) => {
    render(hrWithText(text));
    expect(screen.getAllByTestId('hr')).toHaveLength(1);
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { testID: 'hr' } });
  });

  it('puts a label between a short and a long stretch of line', () => {
    render(hrWithText('或'));
    expect(screen.getByText('或')).toHaveStyle({
      fontSize: fz(12),
      color: '#999999',
      marginHorizontal: px(10),
    });
    const [short, long] = screen.getAllByTestId('hr');
    expect(short).toHaveStyle({ width: px(20) });
    expect(long).toHaveStyle({ flex: 1 });
  });
});
