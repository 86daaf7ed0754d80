import { fetch as streamingFetch } from 'expo/fetch';
import { checkMap } from '../extension/checks';
import { EventStreamParser } from './eventStream';

/** How a streamed answer ended. */
export type StreamEnd =
  /** The service's closing record, as it came (the caller checks it). */
  | { kind: 'done'; data: unknown }
  /** An `error` event or an envelope refusing the call. */
  | { kind: 'refused'; code: unknown; msg: string }
  /** No answer, an unreadable one, or the connection ended before `done` or `error`. */
  | { kind: 'dropped' }
  /** The caller's signal ended it. */
  | { kind: 'stopped' };

export interface StreamOptions {
  data: unknown;
  onDelta: (text: string) => void;
  signal: AbortSignal;
}

// The service waits up to 30 s for a model's first piece; past this the connection is dead.
const SILENCE_MS = 90_000;

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function refusal(value: unknown): StreamEnd {
  if (!checkMap(value)) return { kind: 'dropped' };
  return { kind: 'refused', code: value.code, msg: typeof value.msg === 'string' ? value.msg : '' };
}

/**
 * Posts JSON and reads the event stream as it arrives. expo/fetch streams the body on iOS and
 * Android (React Native's own fetch hands it over whole) and is the browser's fetch on the web.
 */
export async function fetchStream(
  url: string,
  headers: Record<string, string>,
  { data, onDelta, signal }: StreamOptions,
): Promise<StreamEnd> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  if (signal.aborted) return { kind: 'stopped' };
  signal.addEventListener('abort', stop, { once: true });
  let silence: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(silence);
    silence = setTimeout(stop, SILENCE_MS);
  };
  alive();
  try {
    const response = await streamingFetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(data),
      signal: abort.signal,
      // A redirect would hand back another path's answer as this call's.
      redirect: 'manual',
    });
    if (response.status !== 200 || !response.body) return { kind: 'dropped' };
    const type = response.headers.get('content-type') ?? '';
    if (!type.includes('text/event-stream')) {
      // An envelope: a refusal before the stream began.
      const envelope = readJson(await response.text());
      return checkMap(envelope) && envelope.back !== 1 ? refusal(envelope) : { kind: 'dropped' };
    }
    const reader = response.body.getReader();
    const parser = new EventStreamParser();
    for (;;) {
      const { done, value } = await reader.read();
      alive();
      for (const event of parser.push(done ? undefined : value)) {
        const payload = readJson(event.data);
        if (event.event === 'delta') {
          if (checkMap(payload) && typeof payload.text === 'string' && payload.text !== '')
            onDelta(payload.text);
        } else if (event.event === 'done') {
          void reader.cancel().catch(() => undefined);
          return { kind: 'done', data: payload };
        } else if (event.event === 'error') {
          void reader.cancel().catch(() => undefined);
          return refusal(payload);
        }
      }
      if (done) return { kind: 'dropped' };
    }
  } catch {
    return signal.aborted ? { kind: 'stopped' } : { kind: 'dropped' };
  } finally {
    clearTimeout(silence);
    signal.removeEventListener('abort', stop);
  }
}
