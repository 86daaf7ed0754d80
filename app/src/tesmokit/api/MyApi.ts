import { checkList, checkMap, isMap, type JsonMap } from '../extension/checks';
import { Token } from '../model/Cache';
import { MyFramework } from '../model/FrameConfig';
import { getDeviceType } from '../script/Deveice';
import { apiFeedback } from './feedback';
import { getHeader, myHeader } from './header';
import { HttpClient, type HttpReply } from './HttpClient';
import { HttpFormatter } from './HttpFormatter';
import { openLogin } from './loginRedirect';
import { fetchStream, type StreamEnd, type StreamOptions } from './streamPost';

/** Every reply is a map; success is `back` equal to the number 1. */
export type ApiReply = JsonMap;

export const failureReply = (): ApiReply => ({ msg: '', back: '' });

export interface PostOptions {
  data?: unknown;
  loading?: boolean;
  setheader?: boolean;
}

const expiredCode = '-10001';

/** The only way screens reach the service. It never throws: failures come back as values. */
export class MyApi {
  readonly http = new HttpClient();

  constructor() {
    // A token kept among the defaults would ride on calls made without headers
    // (setheader false, GET) after a logout, or after a log-in as someone else.
    Token.onChange(() => this.http.removeHeader(MyFramework().TokenName));
    if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
      this.http.interceptor = new HttpFormatter(() => [MyFramework().TokenName]);
    }
  }

  tpurl(path: string): string {
    if (path.startsWith('http')) return path;
    const p = path.startsWith('/') ? path : `/${path}`;
    const api = MyFramework().ApiUrl;
    return (api.endsWith('/') ? api.slice(0, -1) : api) + p;
  }

  async post(
    path: string,
    { data, loading = true, setheader = true }: PostOptions = {},
  ): Promise<ApiReply | false> {
    if (path === '') return false;
    if (loading) apiFeedback.loading();
    return this.deliver(await this.send(path, data, setheader), loading);
  }

  /**
   * A post without data sent now, for a screen about to open: its reply is handled as
   * `post`'s own (the indicator, while it is still on its way; the failure toast; an
   * expired log-in) only when `take` is called, so nothing of it shows before the screen.
   */
  postAhead(path: string): { readonly settled: boolean; take(): Promise<ApiReply | false> } {
    let settled = false;
    const sent = this.send(path, undefined, true).then((reply) => {
      settled = true;
      return reply;
    });
    return {
      get settled() {
        return settled;
      },
      take: async () => {
        const loading = !settled;
        if (loading) apiFeedback.loading();
        return this.deliver(await sent, loading);
      },
    };
  }

  /**
   * A post whose answer comes as server-sent events: `delta` pieces, then `done` or `error`.
   * Refusals (an `error` event or an envelope) come back as values, as `post`'s do, and an
   * expired log-in opens the log-in page; nothing is toasted here.
   */
  async postStream(path: string, options: StreamOptions): Promise<StreamEnd> {
    let headers: Record<string, string>;
    try {
      headers = { ...this.http.defaultHeaders, ...(await this.getHeader()) };
    } catch {
      return { kind: 'dropped' };
    }
    headers[MyFramework().TokenName] = myHeader.token;
    headers.Accept = 'text/event-stream';
    const end = await fetchStream(this.tpurl(path), headers, options);
    if (end.kind === 'refused') this.checkExpired({ code: end.code });
    return end;
  }

  /** The service's answer, or undefined when none came (a dropped or refused connection). */
  private async send(
    path: string,
    data: unknown,
    setheader: boolean,
  ): Promise<HttpReply | undefined> {
    try {
      if (setheader) {
        const headers = await this.getHeader();
        // The token may have changed while the header set was being built.
        headers[MyFramework().TokenName] = myHeader.token;
        this.http.mergeHeaders(headers);
      }
      return await this.http.send({
        method: 'POST',
        url: this.tpurl(path),
        body: data === undefined || data === null ? undefined : JSON.stringify(data),
      });
    } catch {
      return undefined;
    }
  }

  private deliver(reply: HttpReply | undefined, loading: boolean): ApiReply {
    const map = reply && decode(reply);
    if (!map) return this.fail(loading);
    this.checkExpired(map);
    if (loading) apiFeedback.loading({ isClose: true });
    return map;
  }

  async get(path: string): Promise<ApiReply> {
    const url = this.tpurl(path);
    apiFeedback.loading();
    let reply: HttpReply;
    try {
      reply = await this.http.send({ method: 'GET', url });
    } catch {
      return this.fail(true);
    }
    apiFeedback.loading({ isClose: true });
    if (reply.status !== 200) apiFeedback.toast('API请求错误');
    const map = decode(reply);
    if (!map) return this.fail(true);
    this.checkExpired(map);
    return map;
  }

  /** The redirect waits for the rest of this turn, so a reply reaches its caller first. */
  gotoLogin(): void {
    setTimeout(openLogin, 0);
  }

  getHeader = getHeader;
  getDeviceType = getDeviceType;
  checkMap = checkMap;
  isMap = isMap;
  checkList = checkList;

  private checkExpired(map: ApiReply): void {
    if (map.code !== undefined && map.code !== null && String(map.code) === expiredCode)
      this.gotoLogin();
  }

  private fail(loading: boolean): ApiReply {
    if (loading) apiFeedback.loading({ isClose: true });
    apiFeedback.toast('API请求出错');
    return failureReply();
  }
}

function decode(reply: HttpReply): ApiReply | undefined {
  if (reply.status !== 200) return undefined;
  try {
    const value: unknown = JSON.parse(reply.text);
    if (!checkMap(value)) return undefined;
    const map = { ...value };
    // Callers toast `msg` as it comes: an object there would show as raw JSON.
    if ('msg' in map && typeof map.msg !== 'string') map.msg = '';
    return map;
  } catch {
    return undefined;
  }
}

/** The one client every screen uses. */
export const TP = new MyApi();
export const api = TP;
