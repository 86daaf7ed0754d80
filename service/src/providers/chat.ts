import { readEvents } from '../util/sse.ts';
import { GuardError, guardedFetch } from './guardedFetch.ts';
import type { OpenAIEndpoint } from './openaiClient.ts';

export interface ChatTurn {
  question: string;
  answer: string;
}

export interface ChatProvider {
  readonly name: string;
  /** Resolves to the whole answer; rejects on any upstream failure or time-out. */
  answer(question: string, previous: ChatTurn | null): Promise<string>;
  /**
   * The answer piece by piece as it is written. Throws on any upstream failure or time-out;
   * `signal` ends it early (the reading stops and the pieces end, or the wait throws).
   */
  stream(question: string, previous: ChatTurn | null, signal: AbortSignal): AsyncIterable<string>;
}

/** Ends when the answer is finished; every piece has text. */
async function whole(pieces: AsyncIterable<string>): Promise<string> {
  let answer = '';
  for await (const piece of pieces) answer += piece;
  return answer;
}

// Far above any answer worth storing (they are cut to 50,000 characters), far below trouble.
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

const SYSTEM_PROMPT =
  '你是澜岳企业协同办公的智能助手，请用简体中文清晰、准确地回答同事的问题；需要给出代码时使用```代码块。';

/** The upstream said no, or broke before answering: worth one more try when it came quickly. */
class UpstreamRefused extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
  }
}

function contentOf(payload: unknown, key: 'delta' | 'message'): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const { choices, error } = payload as { choices?: unknown; error?: unknown };
  if (error !== undefined && error !== null) {
    throw new Error(`the model reported an error: ${JSON.stringify(error).slice(0, 200)}`);
  }
  if (!Array.isArray(choices)) return '';
  const part = (choices[0] as Record<string, unknown> | undefined)?.[key];
  const content = (part as { content?: unknown } | undefined)?.content;
  return typeof content === 'string' ? content : '';
}

/**
 * Any OpenAI-compatible endpoint, asked with `stream: true`: the first piece comes as soon
 * as the model starts writing, so the silence limit (guardedFetch's stall) can be short and
 * still let long answers through, and a trickling endpoint is cut by the total time-out.
 */
export class OpenAIChatProvider implements ChatProvider {
  readonly name: string;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly endpoint: OpenAIEndpoint,
    private readonly model: string,
  ) {
    this.name = `openai:${model}`;
    this.fetch = guardedFetch({
      stallMs: endpoint.stallTimeoutMs,
      totalMs: endpoint.timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
    });
  }

  answer(question: string, previous: ChatTurn | null): Promise<string> {
    return whole(this.stream(question, previous, new AbortController().signal));
  }

  async *stream(
    question: string,
    previous: ChatTurn | null,
    signal: AbortSignal,
  ): AsyncGenerator<string> {
    const messages = [{ role: 'system', content: SYSTEM_PROMPT }];
    if (previous) {
      messages.push({ role: 'user', content: previous.question });
      messages.push({ role: 'assistant', content: previous.answer });
    }
    messages.push({ role: 'user', content: question });
    const body = JSON.stringify({ model: this.model, messages, stream: true });
    const response = await this.open(body, signal);
    let written = false;
    const type = response.headers.get('content-type') ?? '';
    if (!response.body) throw new Error('the model answered without a body');
    if (type.includes('application/json')) {
      // An endpoint that ignores `stream` answers the whole completion at once.
      const content = contentOf(await response.json(), 'message');
      if (content.trim() === '') throw new Error('the model answered without content');
      yield content;
      return;
    }
    for await (const { data } of readEvents(response.body)) {
      if (data.trim() === '[DONE]') break;
      let payload: unknown;
      try {
        payload = JSON.parse(data);
      } catch {
        throw new Error('the model sent a piece that is no JSON');
      }
      const piece = contentOf(payload, 'delta');
      if (piece === '') continue;
      if (!written && piece.trim() === '') continue;
      written = true;
      yield piece;
    }
    if (!written) throw new Error('the model answered without content');
  }

  /** One retry for a passing hiccup (a refused connection, 429, 5xx); never after a stall. */
  private async open(body: string, signal: AbortSignal): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.request(body, signal);
      } catch (error) {
        if (attempt > 0 || signal.aborted || !(error instanceof UpstreamRefused) || !error.retry) {
          throw error;
        }
      }
    }
  }

  private async request(body: string, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'text/event-stream',
    };
    if (this.endpoint.apiKey) headers.authorization = `Bearer ${this.endpoint.apiKey}`;
    let response: Response;
    try {
      response = await this.fetch(`${this.endpoint.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body,
        signal,
        redirect: 'error',
      });
    } catch (error) {
      // A limit of the guard is no hiccup: a second try would double the wait.
      if (error instanceof GuardError || signal.aborted) throw error;
      throw new UpstreamRefused(`the model could not be reached: ${String(error)}`, true);
    }
    if (response.ok) return response;
    await response.body?.cancel().catch(() => undefined);
    const retry = response.status === 429 || response.status >= 500;
    throw new UpstreamRefused(`the model answered HTTP ${response.status}`, retry);
  }
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/** Answers without any network, so the app works end to end before a model is configured. */
export class DemoChatProvider implements ChatProvider {
  readonly name = 'demo';

  /** The streamed answer comes a few characters every `pauseMs`, as a model writes it. */
  constructor(private readonly pauseMs = 30) {}

  async answer(question: string, previous: ChatTurn | null): Promise<string> {
    return demoAnswer(question, previous);
  }

  async *stream(
    question: string,
    previous: ChatTurn | null,
    signal: AbortSignal,
  ): AsyncGenerator<string> {
    const characters = [...demoAnswer(question, previous)];
    for (let at = 0; at < characters.length && !signal.aborted;) {
      const size = 2 + (at % 3);
      yield characters.slice(at, at + size).join('');
      at += size;
      if (at < characters.length) await pause(this.pauseMs, signal);
    }
  }
}

function demoAnswer(question: string, previous: ChatTurn | null): string {
  const quoted = question.length > 200 ? `${question.slice(0, 200)}…` : question;
  const lines = [
    '【演示模式】这是离线演示回答，服务尚未接入真实的AI模型，以下内容并非AI生成。',
    '',
    `您的问题是：“${quoted}”`,
  ];
  if (previous) {
    const earlier = previous.question.slice(0, 60);
    lines.push('', `（已开启上下文记忆，上一轮的问题是：“${earlier}”）`);
  }
  lines.push('', '管理员配置 OPENAI_BASE_URL 与 CHAT_MODEL 后，这里将显示模型的真实回答。');
  lines.push(
    '',
    '## 演示格式',
    '',
    '真实回答常用 **Markdown** 排版，例如：',
    '',
    '- 要点一：*强调*的文字',
    '- 要点二：`行内代码`',
    '',
    '| 项目 | 说明 |',
    '| --- | --- |',
    '| 会话 | 每次1金币 |',
    '| 上下文 | 每次2金币 |',
    '',
    '```js',
    "console.log('你好');",
    '```',
  );
  return lines.join('\n');
}
