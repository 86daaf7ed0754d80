import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * A markdown answer of `pieces` pieces (a piece standing for a model's token, three
 * characters of Chinese or a short word): an opening line, then sections with headings,
 * lists, a table and three code blocks, and a closing line, as a model answers a how-to.
 */
export function markdownAnswer(pieces: number): {
  pieces: string[];
  opening: string;
  closing: string;
} {
  const opening = '好的，下面是完整的部署与运维说明。';
  const closing = '以上就是全部内容，祝部署顺利。';
  const section = (n: number) =>
    [
      `## 第${n}部分：服务部署`,
      '',
      `这一部分说明第${n}组服务的**部署步骤**与*注意事项*，请按顺序执行，不要跳过检查。`,
      '',
      '1. 准备一台干净的机器，安装运行环境',
      '2. 拉取代码并安装依赖',
      '   - 使用锁定的版本',
      '   - 不要在生产机器上编译',
      '3. 配置服务地址与密钥',
      '',
      '> 提示：升级前先备份数据库。',
      '',
    ].join('\n');
  const table = [
    '| 服务 | 端口 | 协议 | 说明 |',
    '|---|--:|---|---|',
    '| 网关 | 443 | HTTPS | 对外入口 |',
    '| 消息 | 8080 | HTTP | 内网推送 |',
    '| 存储 | 9000 | HTTP | 对象存储 |',
    '',
  ].join('\n');
  const code = (n: number) =>
    ['```bash', `# 第${n}段脚本`, 'npm ci --omit=dev', `PORT=80${n}0 npm start`, '```', ''].join(
      '\n',
    );
  const parts = [`${opening}\n`, '# 部署说明\n'];
  for (let n = 1; parts.join('').length < pieces * 3 - closing.length - 200; n++) {
    parts.push(section(n));
    if (n === 2) parts.push(table);
    if (n <= 3) parts.push(code(n));
  }
  const text = `${parts.join('\n')}\n${closing}`;
  const size = text.length / pieces;
  const split: string[] = [];
  for (let i = 0; i < pieces; i++) {
    split.push(text.slice(Math.round(i * size), Math.round((i + 1) * size)));
  }
  return { pieces: split, opening, closing };
}

/** The question the fake answers with a short answer at once, for a run's warm-up ask. */
export const WARM_UP = '预热';

export interface FakeModel {
  /** Pieces written so far for the current answer. */
  sent(): number;
  /** Counts from nothing again, for the next answer. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * An OpenAI-compatible chat endpoint on loopback that streams `pieces`, the first after
 * `firstPieceMs`, then one every `pieceMs` (kept to the clock, not to the previous write).
 */
export async function startFakeModel(
  port: number,
  pieces: string[],
  { firstPieceMs, pieceMs }: { firstPieceMs: number; pieceMs: number },
): Promise<FakeModel> {
  let sent = 0;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (d: Buffer) => (body += d.toString('utf8')));
    request.on('end', () => {
      const { stream, model, messages } = JSON.parse(body || '{}') as {
        stream?: boolean;
        model?: string;
        messages?: { content?: string }[];
      };
      // A warm-up ask is answered at once, in a few pieces, and counted apart.
      const warm = messages?.at(-1)?.content === WARM_UP;
      const answer = warm ? ['预热', '完成。'] : pieces;
      if (!stream) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: 'bench',
            object: 'chat.completion',
            model,
            choices: [{ index: 0, message: { role: 'assistant', content: answer.join('') } }],
          }),
        );
        return;
      }
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const event = (delta: object, finish: string | null = null) =>
        `data: ${JSON.stringify({ id: 'bench', object: 'chat.completion.chunk', model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      let written = 0;
      const count = () => {
        written += 1;
        if (!warm) sent = written;
      };
      if (!warm) sent = 0;
      const start = performance.now() + firstPieceMs;
      let closed = false;
      response.on('close', () => (closed = true));
      const next = () => {
        if (closed) return;
        if (written === answer.length) {
          response.end(`${event({}, 'stop')}data: [DONE]\n\n`);
          return;
        }
        response.write(event({ role: 'assistant', content: answer[written] }));
        count();
        setTimeout(next, Math.max(0, start + written * pieceMs - performance.now()));
      };
      setTimeout(next, firstPieceMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    sent: () => sent,
    reset: () => void (sent = 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
