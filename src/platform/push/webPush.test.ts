/*
 * Drives createWebPush against hand-written browser fakes, so registration, delivery and token
 * renewal run without a network. setup() builds a client and resets the fakes' static lists;
 * getToken() then opens a FakeEventSource, through which a test emits messages or raises errors.
 * Streams are recorded in opening order, so a test awaits getToken() before it reads index 0. The
 * second group adds a relay that can be switched off and a timer queue run by hand, which turns
 * the retry delays into plain numbers to compare.
 */
import { createWebPush, type WebPushOptions } from './webPush';

/**
 * Starts out open (readyState 1) but never fires onopen by itself; a test that needs a reconnect
 * sets the state and calls the handler.
 */
class FakeEventSource {
  static all: FakeEventSource[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 1;
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  /**
   * 2 is the closed state that getToken() looks for before it reuses a token.
   */
  close() {
    this.readyState = 2;
  }
  /**
   * Runs the client's handler synchronously, so a test can assert straight after the call.
   */
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * The client reads the static permission whenever it shows something, so a test may change it
 * after the client was built.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

/**
 * The overrides are spread last and so replace the defaults, an explicit undefined included. The
 * returned fetch is the default mock and stays unused when a test passes its own.
 */
function setup(overrides: Partial<WebPushOptions> = {}) {
  FakeEventSource.all = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  let visible = true;
  // Each call makes a new Response, because a body can be read only once and one test registers
  // twice.
  const fetch = jest.fn(
    async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ token: 'webpush-abc' })),
  );
  const push = createWebPush({
    // register() strips the trailing slash; otherwise the expected addresses would hold a double
    // slash.
    relayUrl: () => 'http://127.0.0.1:8094/',
    fetch,
    NotificationApi: FakeNotification as unknown as typeof Notification,
    EventSourceApi: FakeEventSource,
    isPageVisible: () => visible,
    focusPage: jest.fn(),
    ...overrides,
  });
  return { push, fetch, setVisible: (v: boolean) => (visible = v) };
}

const ALARM = { notification: { title: 'Alarm', body: 'Pivot 3 low pressure' }, data: { site: '3' } };

describe('web push client', () => {
  it('registers once with the relay and listens on the token stream', async () => {
    const { push, fetch } = setup();
    // The second call comes while the first is still in flight and gets the same pending promise,
    // hence one POST and one stream for two callers.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(['webpush-abc', 'webpush-abc']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual(['http://127.0.0.1:8094/push/register', { method: 'POST' }]);
    expect(FakeEventSource.all.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8094/push/events?token=webpush-abc',
    ]);
  });

  it('registers again once the stream has closed', async () => {
    const { push, fetch } = setup();
    await push.getToken();
    // Closing directly raises no onerror, so lose() does not run; getToken() has to notice the
    // closed state itself.
    FakeEventSource.all[0]!.close();
    await push.getToken();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // One row per way register() can fail after its API check: fetch rejects, the status is not ok,
  // or the parsed body has no token string. The text 'no' is never parsed, since the status is
  // checked first.
  it.each([
    ['the relay is unreachable', () => Promise.reject(new TypeError('Failed to fetch')), /unreachable/],
    ['the relay refuses', async () => new Response('no', { status: 503 }), /HTTP 503/],
    ['the relay gives no token', async () => new Response('{}'), /no token/],
  ])('fails plainly when %s', async (_case, answer, text) => {
    const { push } = setup({ fetch: jest.fn(answer) });
    await expect(push.getToken()).rejects.toThrow(text);
  });

  it('says it cannot receive pushes without the Notification API', async () => {
    const { push } = setup({ NotificationApi: undefined });
    expect(push.canReceivePushes).toBe(false);
    await expect(push.getToken()).rejects.toThrow('cannot receive');
  });

  it('hands relay messages to the foreground handler while the page is visible', async () => {
    const { push } = setup();
    const received: unknown[] = [];
    push.onForegroundMessage((m) => received.push(m));
    await push.getToken();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    FakeEventSource.all[0]!.emit(JSON.stringify(ALARM));
    // parseMessage() gives undefined for this text, so it costs one warning and reaches no
    // handler.
    FakeEventSource.all[0]!.emit('not json');
    expect(received).toEqual([ALARM]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('shows the message itself while the page is hidden, as a phone tray would', async () => {
    const { push, setVisible } = setup();
    const foreground = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onForegroundMessage(foreground);
    push.setBackgroundMessageHandler(background);
    await push.getToken();
    setVisible(false);
    // Visibility is read at delivery, not at registration. deliver() shows the notification and
    // calls the background handler before emit() returns, so nothing needs awaiting here.
    FakeEventSource.all[0]!.emit(JSON.stringify(ALARM));
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledWith(ALARM);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Alarm', 'Pivot 3 low pressure'],
    ]);
  });

  it('shows notification requests with the Notification API and reports clicks', async () => {
    const { push } = setup();
    const opened = jest.fn();
    push.onNotificationOpened(opened);
    await push.addNotificationRequest({ id: '7', title: 'Alarm', body: 'text', userInfo: { site: '3' } });
    const shown = FakeNotification.shown[0]!;
    // The request id becomes the tag, by which a browser replaces an earlier notification of the
    // same id instead of stacking them.
    expect(shown.options).toMatchObject({ body: 'text', tag: '7', data: { site: '3' } });
    shown.onclick?.();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('refuses to show anything without permission', async () => {
    const { push } = setup();
    // The check throws inside an async method, so the caller sees a rejected promise rather than a
    // synchronous error.
    FakeNotification.permission = 'denied';
    await expect(
      push.addNotificationRequest({ id: '1', title: 't', body: 'b', userInfo: undefined }),
    ).rejects.toThrow('permission');
    expect(await push.getPermissionStatus()).toBe('denied');
  });
});

describe('a token the relay lost', () => {
  // Timers are queued instead of started, and waits keeps each requested delay after its timer has
  // run. issued counts successful registrations only, so the first token after an outage is
  // webpush-2 however many attempts failed.
  function lostSetup() {
    const waits: number[] = [];
    const timers: (() => void)[] = [];
    let relayUp = true;
    let issued = 0;
    const fetch = jest.fn(async () => {
      if (!relayUp) throw new TypeError('Failed to fetch');
      issued += 1;
      return new Response(JSON.stringify({ token: `webpush-${issued}` }));
    });
    const { push } = setup({
      fetch,
      setTimeout: (callback, ms) => {
        waits.push(ms);
        timers.push(callback);
      },
    });
    const renewed: string[] = [];
    push.onTokenChange!((token) => renewed.push(token));
    // The state is set before the handler runs because the handler reads it: 2 means the browser
    // gave up, 0 that it is redialling.
    const fail = (stream: FakeEventSource, refused = false) => {
      stream.readyState = refused ? 2 : 0;
      stream.onerror?.({} as Event);
    };
    // splice(0) empties the queue first, so a renewal scheduled during this run waits for the next
    // call. The setImmediate turn lets the registration promises settle, and with them any further
    // scheduling.
    const runTimers = async () => {
      for (const run of timers.splice(0)) run();
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { push, fetch, waits, renewed, fail, runTimers, setRelayUp: (up: boolean) => (relayUp = up) };
  }

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('keeps a token whose stream comes back between failed redials', async () => {
    const t = lostSetup();
    await t.push.getToken();
    const stream = FakeEventSource.all[0]!;
    // Five errors exceed DEAD_STREAM_ERRORS in total, but onopen resets the count after each, so
    // it never passes 1.
    for (let i = 0; i < 5; i++) {
      t.fail(stream);
      stream.readyState = 1;
      stream.onopen?.({} as Event);
    }
    await t.runTimers();
    expect(t.waits).toEqual([]);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  // The two rows reach lose() by different conditions: a closed stream on its first error, or a
  // redialling one once the count reaches 3.
  it.each([
    [
      'refuses the stream (unknown token)',
      (t: ReturnType<typeof lostSetup>, s: FakeEventSource) => t.fail(s, true),
    ],
    [
      'cannot be reached on three redials',
      (t: ReturnType<typeof lostSetup>, s: FakeEventSource) => [1, 2, 3].forEach(() => t.fail(s)),
    ],
  ])('registers again, waiting longer each time, when the relay %s', async (_case, lose) => {
    const t = lostSetup();
    expect(await t.push.getToken()).toBe('webpush-1');
    t.setRelayUp(false);
    lose(t, FakeEventSource.all[0]!);
    // On the redial row the state was 0 until now, so 2 shows that the client closed the stream
    // and ended the browser's redialling.
    expect(FakeEventSource.all[0]!.readyState).toBe(2);
    for (let i = 0; i < 5; i++) await t.runTimers();
    // Losing the stream asks for 1000 at once, then each of the five failed runs asks for another
    // wait, six in all. Retries 0 to 3 walk the list; 4 and 5 are capped at its last entry, 60000.
    expect(t.waits).toEqual([1000, 5000, 15000, 60000, 60000, 60000]);
    expect(t.renewed).toEqual([]);
    t.setRelayUp(true);
    await t.runTimers();
    expect(t.renewed).toEqual(['webpush-2']);
    // The renewed stream is open, so this returns its token without a third registration.
    expect(await t.push.getToken()).toBe('webpush-2');
    expect(FakeEventSource.all.map((s) => s.url.split('=')[1])).toEqual(['webpush-1', 'webpush-2']);
  });
});
