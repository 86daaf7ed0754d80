import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { css } from '../css/color';
import { tesmoThemeData } from '../css/theme';
import { TR } from '../script/route';
import { renderOnPage } from '../widget/image/renderOnPage';
import { TesmoBodyImages } from './TesmoBodyImages';

function renderBlock(body: string, imgsurl?: string[]) {
  const onChange = jest.fn();
  renderOnPage(<TesmoBodyImages body={body} imgsurl={imgsurl} onChange={onChange} />);
  return onChange;
}

beforeAll(() => tesmoThemeData(0xfff7f8fa));

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('TesmoBodyImages', () => {
  it.each([
    ['', '详情', 0xff999999],
    ['会议纪要', '会议纪要', 0xff333333],
  ])('with body %p shows %p', (body, shown, argb) => {
    renderBlock(body);
    expect(screen.getByTestId('body-images-text')).toHaveTextContent(shown);
    expect(screen.getByTestId('body-images-text')).toHaveStyle({
      color: css(argb),
      minHeight: 120,
    });
    expect(screen.getByText('图片')).toBeTruthy();
  });

  it('takes the text the editor closes with and reports it with the pictures', async () => {
    const imgs = ['http://oss.test/1.jpg'];
    const onChange = renderBlock('', imgs);
    fireEvent.press(screen.getByText('详情'));
    fireEvent.changeText(await screen.findByTestId('remark-input'), '新的详情');
    fireEvent.press(screen.getByLabelText('保存'));

    await waitFor(() => expect(onChange).toHaveBeenCalledWith('新的详情', imgs));
    expect(await screen.findByText('新的详情')).toBeTruthy();
  });

  it('changes nothing when the editor is left with back', async () => {
    const onChange = renderBlock('原文');
    fireEvent.press(screen.getByText('原文'));
    await screen.findByTestId('remark-input');
    act(() => TR.close());
    await waitFor(() => expect(screen.queryByTestId('remark-input')).toBeNull());
    expect(screen.getByTestId('body-images-text')).toHaveTextContent('原文');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports a removed picture with the current body', async () => {
    const imgs = ['http://oss.test/1.jpg', 'http://oss.test/2.jpg'];
    const onChange = renderBlock('正文', imgs);
    fireEvent.press(screen.getByTestId('img-upload-delete-0'));
    fireEvent.press(await screen.findByTestId('kivo-confirm-ok'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('正文', ['http://oss.test/2.jpg']));
  });
});
