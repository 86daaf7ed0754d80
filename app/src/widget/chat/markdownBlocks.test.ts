import { MAX_INLINE, MAX_MARKDOWN, MarkdownBlocks } from './markdownBlocks';

// Every kind of block, and the joins where a growing last line changes the block before it:
// "2." continuing the list above, "#h" continuing a paragraph, a setext underline, a table's
// delimiter row, a fence left open until its end arrives.
const answer = [
  '# 部署说明',
  '',
  '先看**要点**：',
  '#h 不是标题',
  '',
  '1. 安装依赖',
  '',
  '2. 启动服务',
  '   - 端口 8080',
  '',
  '第二节',
  '---',
  '',
  '> 注意：*先备份*',
  '> 再升级',
  '',
  '| 名称 | 值 |',
  '|:--|--:|',
  '| a | 1 |',
  '',
  '```bash',
  'npm ci',
  '',
  'npm start',
  '```',
  '',
  '- [x] 完成',
  '- [ ] 待办',
  '',
  '***',
  '',
  '结束，见 [文档](https://example.com/docs)。',
].join('\n');

const shape = (blocks: MarkdownBlocks, text: string) =>
  blocks.update(text).blocks.map((b) => [b.type, b.raw]);

describe('MarkdownBlocks', () => {
  it.each([1, 3, 7, 20])(
    'streamed %i characters at a time, agrees at every step with parsing the text afresh',
    (step) => {
      const growing = new MarkdownBlocks();
      for (let end = step; end < answer.length + step; end += step) {
        const text = answer.slice(0, end);
        expect([end, shape(growing, text)]).toEqual([end, shape(new MarkdownBlocks(), text)]);
      }
    },
  );

  it('keeps the parse of finished blocks while the answer grows: only the last two change', () => {
    const growing = new MarkdownBlocks();
    let before = growing.update('').blocks;
    for (let end = 1; end <= answer.length; end++) {
      const now = growing.update(answer.slice(0, end)).blocks;
      const kept = now.filter((b) => before.includes(b)).length;
      expect(kept).toBeGreaterThanOrEqual(Math.min(before.length, now.length) - 2);
      before = now;
    }
    expect(before.map((b) => b.type)).toEqual([
      'heading',
      'paragraph',
      'list',
      'heading',
      'blockquote',
      'table',
      'code',
      'list',
      'hr',
      'paragraph',
    ]);
  });

  it.each([
    ['another answer in a recycled row', '# 另一个回答', [['heading', '# 另一个回答']]],
    [
      'a shorter text',
      '# 部署说明\n\n先看',
      [
        ['heading', '# 部署说明'],
        ['paragraph', '先看'],
      ],
    ],
    [
      'line breaks of another system',
      '# 部署说明\r\n\r\n段',
      [
        ['heading', '# 部署说明'],
        ['paragraph', '段'],
      ],
    ],
  ])('starts over for %s', (_label, text, expected) => {
    const blocks = new MarkdownBlocks();
    blocks.update(answer);
    expect(shape(blocks, text)).toEqual(expected);
  });

  it.each([
    ['nesting deep enough to exhaust the parser', `${'>'.repeat(20_000)} 深`, 'plain'],
    ['a paragraph longer than the inline limit', '_a'.repeat(MAX_INLINE), 'paragraph'],
  ])('draws %s as its plain source', (_label, text, type) => {
    const [block, ...rest] = new MarkdownBlocks().update(text).blocks;
    expect(rest).toEqual([]);
    expect(block.type).toBe(type);
    const inline = 'tokens' in block ? block.tokens : undefined;
    expect(inline ?? [{ type: 'text', text }]).toEqual([
      expect.objectContaining({ type: 'text', text }),
    ]);
  });

  it('reads only the first part of an overlong text as markdown, and says so', () => {
    const text = 'x\n\n'.repeat(MAX_MARKDOWN);
    const { blocks, cut } = new MarkdownBlocks().update(text);
    expect(cut).toBe(true);
    expect(blocks.reduce((n, b) => n + b.raw.length, 0)).toBeLessThanOrEqual(MAX_MARKDOWN);
    expect(new MarkdownBlocks().update(text.slice(0, 300)).cut).toBe(false);
  });
});
