export interface ServerSentEvent {
  /** "message" when the event names none. */
  event: string;
  data: string;
}

/**
 * Reads a text/event-stream body event by event. Network chunks split wherever they like
 * (inside a line, inside a UTF-8 character, between "\r" and "\n"), so lines are only cut at
 * a line end seen whole and characters are decoded across chunks.
 */
export async function* readEvents(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<ServerSentEvent> {
  const decoder = new TextDecoder('utf-8');
  const reader = body.getReader();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let first = true;
  function* take(line: string): Generator<ServerSentEvent> {
    if (line === '') {
      if (data.length > 0) yield { event: event || 'message', data: data.join('\n') };
      event = '';
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
  }
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      if (first && buffer.length > 0) {
        if (buffer.charCodeAt(0) === 0xfeff) buffer = buffer.slice(1);
        first = false;
      }
      for (;;) {
        const end = buffer.search(/\r\n|\r|\n/);
        // A "\r" at the very end may be the first half of "\r\n": wait for the next chunk.
        if (end < 0 || (!done && end === buffer.length - 1 && buffer[end] === '\r')) break;
        const width = buffer.startsWith('\r\n', end) ? 2 : 1;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + width);
        yield* take(line);
      }
      if (done) {
        // A last event without its blank line still counts.
        if (buffer !== '') yield* take(buffer);
        yield* take('');
        return;
      }
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** One event in the form `readEvents` (and any EventSource) reads. */
export function formatEvent(event: string, payload: unknown): string {
  // JSON has no raw line breaks, so one data line carries the whole payload.
  return `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
}
