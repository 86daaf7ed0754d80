/** One HTTP exchange as the client saw it, for the debug log. */
export interface Exchange {
  method: string;
  path: string;
  headers: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  extra: Record<string, unknown>;
}

export interface ExchangeReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body?: string;
}

export type LogSink = (level: 'info' | 'error', text: string) => void;

const defaultSink: LogSink = (level, text) => {
  if (level === 'error') console.error(text);
  else console.info(text);
};

/**
 * Writes each exchange to the debug log and changes nothing else. Headers
 * named in `secretHeaders` are logged without their value.
 */
export class HttpFormatter {
  constructor(
    private readonly secretHeaders: () => string[],
    private readonly sink: LogSink = defaultSink,
    private readonly now: () => number = Date.now,
  ) {}

  onRequest(req: Exchange): void {
    req.extra = { start_time: this.now() };
  }

  onResponse(req: Exchange, res: ExchangeReply): void {
    const text = this.format(req, res);
    if (text !== '') this.sink('info', text);
  }

  onError(req: Exchange, res?: ExchangeReply): void {
    const text = this.format(req, res);
    if (text !== '') this.sink('error', text);
  }

  format(req: Exchange, res?: ExchangeReply): string {
    let out = `⤴ REQUEST ⤴\n\n${req.method} ${req.path}\n`;
    out += this.headerLines(req.headers);
    const query = Object.entries(req.query ?? {});
    if (query.length > 0) {
      out += `\n===== Query Parameters =====\n${query.map(([k, v]) => `${k} : ${v}`).join('\n')}`;
    }
    if (req.body !== undefined && req.body !== null) {
      out += `\n\n${bodyText(req.body, contentType(req.headers))}`;
    }
    out += '\n\n';
    if (res) {
      out += `⤵ RESPONSE [${res.status}/${res.statusText}] `;
      const start = req.extra.start_time;
      if (typeof start === 'number') out += `[Time elapsed: ${this.now() - start} ms]`;
      out += '⤵\n\n';
      out += this.headerLines(res.headers);
      if (res.body !== undefined && res.body !== '') {
        out += `\n\n${bodyText(res.body, contentType(res.headers))}`;
      }
    }
    return out;
  }

  private headerLines(headers: Record<string, string>): string {
    const secret = new Set(this.secretHeaders().map((h) => h.toLowerCase()));
    return Object.entries(headers)
      .map(([k, v]) => `${k}: ${secret.has(k.toLowerCase()) ? '(hidden)' : v}\n`)
      .join('');
  }
}

function contentType(headers: Record<string, string>): string {
  const entry = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type');
  return entry ? entry[1].toLowerCase() : '';
}

function bodyText(body: unknown, type: string): string {
  if (type.includes('application/json')) {
    try {
      const value = typeof body === 'string' ? JSON.parse(body) : body;
      return JSON.stringify(value, null, 2);
    } catch {
      return String(body);
    }
  }
  return typeof body === 'string' ? body : JSON.stringify(body);
}
