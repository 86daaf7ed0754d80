export interface StreamEvent {
  /** "message" when the event names none. */
  event: string;
  data: string;
}

/**
 * Cuts a text/event-stream into events as its bytes arrive. Chunks split wherever the
 * network likes (inside a line, inside a UTF-8 character, between "\r" and "\n"); lines are
 * cut only at a line end seen whole and characters are decoded across chunks.
 */
export class EventStreamParser {
  private readonly decoder = new TextDecoder('utf-8');
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private started = false;

  /** The events completed by `chunk`; `undefined` ends the stream (a last event counts). */
  push(chunk: Uint8Array | undefined): StreamEvent[] {
    const done = chunk === undefined;
    this.buffer += done ? this.decoder.decode() : this.decoder.decode(chunk, { stream: true });
    if (!this.started && this.buffer !== '') {
      if (this.buffer.charCodeAt(0) === 0xfeff) this.buffer = this.buffer.slice(1);
      this.started = true;
    }
    const out: StreamEvent[] = [];
    let at = 0;
    for (;;) {
      let end = at;
      while (end < this.buffer.length && this.buffer[end] !== '\n' && this.buffer[end] !== '\r')
        end++;
      if (end >= this.buffer.length) break;
      // A "\r" last in the chunk may be the first half of "\r\n".
      if (!done && this.buffer[end] === '\r' && end === this.buffer.length - 1) break;
      this.line(this.buffer.slice(at, end), out);
      at = end + (this.buffer.startsWith('\r\n', end) ? 2 : 1);
    }
    this.buffer = this.buffer.slice(at);
    if (done) {
      if (this.buffer !== '') this.line(this.buffer, out);
      this.buffer = '';
      this.line('', out);
    }
    return out;
  }

  private line(line: string, out: StreamEvent[]): void {
    if (line === '') {
      if (this.data.length > 0)
        out.push({ event: this.event || 'message', data: this.data.join('\n') });
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
  }
}
