import { Lexer, type Token, type Tokens, type TokensList } from 'marked';

/** What of an answer is read as markdown; answers are stored up to 50,000 characters. */
export const MAX_MARKDOWN = 60_000;
/**
 * Emphasis runs scan back over their paragraph, quadratic for some inputs ("_a_a_a…"): a
 * paragraph longer than this is drawn as the plain text it is.
 */
export const MAX_INLINE = 8_000;

/** A piece of source drawn as it stands: an over-long paragraph, or one the parser gave up on. */
export interface PlainBlock {
  type: 'plain';
  raw: string;
  text: string;
}

export type Block = Token | PlainBlock;

export interface ShownBlocks {
  blocks: readonly Block[];
  /** The source ran past MAX_MARKDOWN; the rest is not drawn. */
  cut: boolean;
}

const plain = (text: string): PlainBlock => ({ type: 'plain', raw: text, text });

/**
 * Top-level blocks of `src`. Nesting deep enough to exhaust the stack (thousands of ">")
 * makes the parser throw: the source is then one plain block.
 */
function lexBlocks(src: string, links: TokensList['links']): Block[] {
  const lexer = new Lexer({ gfm: true });
  lexer.tokens.links = links;
  try {
    const tokens: Block[] = lexer.blockTokens(src, []);
    for (const run of lexer.inlineQueue) {
      if (run.src.length > MAX_INLINE) {
        run.tokens.push({ type: 'text', raw: run.src, text: run.src } as Tokens.Text);
      } else {
        lexer.state.inRawBlock = false;
        lexer.inlineTokens(run.src, run.tokens);
      }
    }
    return tokens;
  } catch {
    return src === '' ? [] : [plain(src)];
  }
}

/**
 * An answer's blocks, kept across its growth: while it streams, each new text is the old one
 * with more at the end, and only its last two blocks are parsed again (the newest line can
 * still join the block before it, as "2." joins the list above or "#h" the paragraph), so a
 * finished block keeps its parse and its identity, and a screen draws it once. Any other
 * change (a recycled list row showing another record) starts over.
 */
export class MarkdownBlocks {
  private source = '';
  private settled: Block[] = [];
  /** Where the blocks still open start in `source`. */
  private settledEnd = 0;
  private links: TokensList['links'] = Object.create(null) as TokensList['links'];
  private shown: ShownBlocks = { blocks: [], cut: false };

  update(text: string): ShownBlocks {
    const whole = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
    const source = whole.slice(0, MAX_MARKDOWN);
    if (source === this.source) return this.shown;
    if (!source.startsWith(this.source.slice(0, this.settledEnd))) {
      this.settled = [];
      this.settledEnd = 0;
      this.links = Object.create(null) as TokensList['links'];
    }
    const tail = lexBlocks(source.slice(this.settledEnd), this.links);
    const filled = tail.map((t, i) => [t, i] as const).filter(([t]) => t.type !== 'space');
    const firstOpen = filled.length > 2 ? filled[filled.length - 2][1] : 0;
    // A parser's token whose source is not the next stretch of the text (marked joins a
    // definition to the paragraph before it with a line break of its own) ends the settling.
    let at = this.settledEnd;
    let settledTo = 0;
    for (let i = 0; i < firstOpen && source.startsWith(tail[i].raw, at); i++) {
      at += tail[i].raw.length;
      settledTo = i + 1;
      if (tail[i].type !== 'space') this.settled.push(tail[i]);
    }
    this.settledEnd = at;
    this.source = source;
    const open = tail.slice(settledTo).filter((t) => t.type !== 'space');
    this.shown = { blocks: [...this.settled, ...open], cut: whole.length > MAX_MARKDOWN };
    return this.shown;
  }
}
