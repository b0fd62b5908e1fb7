/**
 * A small Server-Sent-Events client over node:http with the browser's behaviour where the push client
 * depends on it: a refused stream (any answer but 200) closes for good; a stream that cannot connect
 * or ends is redialled after the retry time.
 */
import http from 'node:http';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

export class NodeEventSource {
  /** Every stream made, in order, for the tests to look at. */
  static all: NodeEventSource[] = [];
  /** The browser's default is the server's `retry:` field or about 3 s; short here to keep tests quick. */
  static retryMs = 50;

  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = CONNECTING;
  /** Answers 200, non-200 and failed dials, for the tests. */
  readonly history: Array<number | 'failed' | 'ended'> = [];
  private request: http.ClientRequest | undefined;

  constructor(readonly url: string) {
    NodeEventSource.all.push(this);
    this.connect();
  }

  close(): void {
    this.readyState = CLOSED;
    this.request?.destroy();
  }

  private connect() {
    if (this.readyState === CLOSED) return;
    let over = false;
    const finish = (what: 'failed' | 'ended') => {
      if (over) return;
      over = true;
      this.redial(what);
    };
    const req = http.get(this.url, { headers: { Accept: 'text/event-stream' } }, (res) => {
      this.history.push(res.statusCode ?? 0);
      if (res.statusCode !== 200) {
        res.resume();
        this.readyState = CLOSED;
        this.onerror?.({ type: 'error' } as Event);
        return;
      }
      this.readyState = OPEN;
      this.onopen?.({ type: 'open' } as Event);
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trimStart());
          if (data.length > 0) this.onmessage?.({ data: data.join('\n') } as MessageEvent);
        }
      });
      res.on('end', () => finish('ended'));
      res.on('error', () => finish('ended'));
    });
    req.on('error', () => finish('failed'));
    this.request = req;
  }

  private redial(what: 'failed' | 'ended') {
    if (this.readyState === CLOSED) return;
    this.history.push(what);
    this.readyState = CONNECTING;
    this.onerror?.({ type: 'error' } as Event);
    setTimeout(() => this.connect(), NodeEventSource.retryMs);
  }
}
