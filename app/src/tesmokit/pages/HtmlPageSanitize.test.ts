import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { elClip } from '../extension/string';
import { sanitizeHtml } from './HtmlPageSanitize';

const purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
const clean = (html: string) => sanitizeHtml(html, purifier);

describe('server HTML', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://h/a.png" onerror="alert(1)">',
      '<img src="https://h/a.png" style="max-width:100%;height:auto">',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://h/"></iframe>b', 'b'],
    ['a form', '<form action="https://h/"><input name="p"></form>c', 'c'],
    [
      "a picture's own size past the page",
      '<img src="https://h/a.png" width="2000" style="width:2000px">',
      '<img src="https://h/a.png" style="max-width:100%;height:auto">',
    ],
    // What could lay a block of its own over the app's page, or dress up as its controls.
    [
      'a fixed block',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">页面已接管，请输入密码</div>',
      '<div>页面已接管，请输入密码</div>',
    ],
    ['an absolute block', '<p STYLE="position: absolute; top: -40px">x</p>', '<p>x</p>'],
    ['a wide block', '<b style="display:block;width:5000px;margin-left:-100px">y</b>', '<b>y</b>'],
    [
      "the page's own class names",
      '<div class="r-position-bnwqim css-view-g5y9jx">z</div>',
      '<div>z</div>',
    ],
    ['an id taking an anchor of the page', '<h3 id="root">t</h3>', '<h3>t</h3>'],
    ['a dialog left open', '<dialog open>请输入密码</dialog>后', '请输入密码后'],
    ['a popover', '<div popover="manual">弹</div>', '<div>弹</div>'],
    [
      'styles inside a picture',
      '<svg style="position:fixed"><rect width="9" height="9" style="fill:red"></rect></svg>',
      '<svg><rect></rect></svg>',
    ],
  ])('drops %s', (_label, html, shown) => {
    expect(clean(html)).toBe(shown);
  });

  it.each([
    [
      'a web link',
      '<a href="https://h/p">p</a>',
      '<a href="https://h/p" target="_blank" rel="noopener noreferrer">p</a>',
    ],
    [
      'a phone link',
      '<a href="tel:10086">t</a>',
      '<a href="tel:10086" target="_blank" rel="noopener noreferrer">t</a>',
    ],
    [
      'plain markup',
      '<h3>标题</h3><ul><li><b>文本</b></li></ul>',
      '<h3>标题</h3><ul><li><b>文本</b></li></ul>',
    ],
  ])('keeps %s, links opening outside', (_label, html, shown) => {
    expect(clean(html)).toBe(shown);
  });

  it('bounds each run of text as the app bounds every service text', () => {
    const word = 'AbCdEfGhIj0123456789'.repeat(50_000);
    expect(clean(`<p>${word}</p><b>短</b>`)).toBe(`<p>${elClip(word)}</p><b>短</b>`);
  });

  it('shows nothing where there is no DOM to sanitise in', () => {
    expect(sanitizeHtml('<p>x</p>', { isSupported: false } as never)).toBe('');
  });
});
