/*
 * Checks the request layer mostly over real HTTP: loopback servers record what arrives, and the
 * tests compare that with the promise's outcome and with what the user would have been shown.
 * `makeContext` builds a layer whose snackbar, alert and sign-out are mocks, with an `events` list
 * for the order of alert and sign-out. Servers are started anew for each test, so request counts
 * belong to that test alone. Where timing matters, a test holds back an alert or an answer through
 * a promise it resolves itself. Query building, byte counting and text scrubbing are also tested
 * directly as plain functions.
 */
import fc from 'fast-check';

import { UNAUTHORIZED } from '@/models/answers';
import { closedPort, nodeFetch, startLoopbackServer, type LoopbackServer } from '@test/loopback';

import {
  addParamsToUrl,
  createRequestLayer,
  RETRY_WARNING_MESSAGE,
  sanitizeCause,
  utf8ByteLength,
  type RequestContext,
  type ServerAddress,
} from './request';

/**
 * Contains characters with a meaning of their own in an address (ampersand, plus, hash, space), so
 * a missing encoding would split, cut or alter it.
 */
const SECRET = 'S3cr3t&p+w #x';

/**
 * `server` is a function because the layer asks for the address at each call. `extra` is spread
 * last and wins; a test that replaces `showInfoAlert` therefore has to push its own 'alert' into
 * `events`, since the default mock no longer runs.
 */
function makeContext(server: () => ServerAddress, extra: Partial<RequestContext> = {}) {
  const events: string[] = [];
  const ctx = {
    server,
    productionServer: server,
    showWarningSnackbar: jest.fn<void, [string, number]>(),
    showInfoAlert: jest.fn(async (_title: string, _message: string, _button?: string) => {
      events.push('alert');
    }),
    signOut: jest.fn(async () => {
      events.push('signOut');
    }),
    fetch: nodeFetch,
    retryDelayMs: 0,
    ...extra,
  };
  return { ctx, events, layer: createRequestLayer(ctx) };
}

const at = (s: LoopbackServer): ServerAddress => ({ url: s.url, apiPort: s.port });

describe('addParamsToUrl', () => {
  // Only null and undefined may be left out. The rows with `false`, 0 and empty text would fail if
  // the builder merely tested for truthy values, and the row b, a, c fails if it sorts the keys.
  it.each([
    ['no record', undefined, 'http://h:1/r'],
    ['an empty record', {}, 'http://h:1/r'],
    ['only absent values', { deviceId: undefined, name: null }, 'http://h:1/r'],
    ['the record key order', { b: 1, a: 2, c: 3 }, 'http://h:1/r?b=1&a=2&c=3'],
    ['numbers and booleans', { t: true, f: false, n: -1.5, z: 0 }, 'http://h:1/r?t=true&f=false&n=-1.5&z=0'],
    [
      'absent values left out, empty text kept',
      { login: 'a', deviceId: undefined, x: '' },
      'http://h:1/r?login=a&x=',
    ],
  ])('with %s', (_case, params, expected) => {
    expect(addParamsToUrl('http://h:1/r', params)).toBe(expected);
  });
});

describe('utf8ByteLength', () => {
  // The generated strings range over all of Unicode, so characters of one to four bytes occur;
  // Node's own encoder serves as the reference.
  it('agrees with the UTF-8 encoder for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => utf8ByteLength(s) === Buffer.byteLength(s, 'utf8')),
    );
  });
});

describe('sendRequest', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    // A fresh server per test starts with an empty request list, which the exact counts below rely
    // on.
    server = await startLoopbackServer();
  });
  // The result is returned, so Jest waits for the close before it starts the next test.
  afterEach(() => server.close());

  it('sends no "?" without parameters', async () => {
    const { layer } = makeContext(() => at(server));
    await layer.sendRequest('groups/sub_groups', {});
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/groups/sub_groups',
      rawQuery: undefined,
    });
  });

  it('delivers reserved characters, spaces and non-ASCII intact and in order', async () => {
    const { layer } = makeContext(() => at(server));
    const params = { login: 'a&b=c', password: SECRET, 'odd key&': 'ü/?🌾', n: 12.5 };
    await layer.sendRequest('groups/auth_login', params);
    const [request] = server.requests;
    // None of these may appear raw: a hash would end the query, and a plus or a space could be
    // read as the other. Spaces thus have to arrive as %20.
    expect(request?.rawQuery).not.toMatch(/[#+ ]/);
    // Compared as a list of pairs, not as an object, so the order is checked along with the
    // decoded keys and values.
    expect(request?.query).toEqual([
      ['login', 'a&b=c'],
      ['password', SECRET],
      ['odd key&', 'ü/?🌾'],
      ['n', '12.5'],
    ]);
  });

  // Without the `retries` option the status is not judged: even 500 and 404 resolve with the body,
  // parsed when it is JSON and as text otherwise.
  it.each([
    [
      'an HTML error page as text',
      500,
      '<html><body>Internal error</body></html>',
      '<html><body>Internal error</body></html>',
    ],
    ['a JSON error body parsed', 404, { error: 'missing' }, { error: 'missing' }],
    ['a JSON answer parsed', 200, [{ id: 1 }], [{ id: 1 }]],
  ])('without failure handling returns %s, in one attempt', async (_case, status, body, expected) => {
    server.respond(() => ({ status, body }));
    const { layer, ctx } = makeContext(() => at(server));
    await expect(layer.sendRequest('sites/group_summary', { login: 'a' })).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(1);
    expect(ctx.showWarningSnackbar).not.toHaveBeenCalled();
  });

  it('fails with the route and the cause when the server cannot be reached', async () => {
    const port = await closedPort();
    const { layer } = makeContext(() => ({ url: 'http://127.0.0.1', apiPort: port }));
    const failure = layer.sendRequest('sites/group_summary', { login: 'a', password: SECRET });
    // The cause comes from the network stack and its wording may vary, so the pattern asks only
    // that some text follows the dash.
    await expect(failure).rejects.toThrow(/^failed to query: sites\/group_summary - .+/);
  });
});

describe('failure handling (retries)', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(() => server.close());

  // With retries the layer is stricter than without: an HTML page sent with status 200 counts as a
  // failure here, while a plain call would deliver it as text. A 302 fails although its body is
  // valid JSON.
  it.each([
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['a non-JSON success', { status: 200, body: '<html>maintenance</html>' }],
    ['a redirect-like status', { status: 302, body: {} }],
  ])('makes 3 attempts on %s, then warns and fails', async (_case, reply) => {
    server.respond(() => reply);
    const { layer, ctx } = makeContext(() => at(server));
    await expect(layer.sendRequest('sites/group_summary', { login: 'a' }, { retries: 3 })).rejects.toThrow(
      /^failed to query: sites\/group_summary - .+/,
    );
    // `retries` counts all attempts including the first, so 3 means three requests, not four.
    expect(server.requests).toHaveLength(3);
    // The warning comes once for the whole call, not once per failed attempt.
    expect(ctx.showWarningSnackbar).toHaveBeenCalledTimes(1);
    expect(ctx.showWarningSnackbar).toHaveBeenCalledWith(RETRY_WARNING_MESSAGE, 10000);
    // The text is spelled out so that a changed constant is noticed. It names the number 3 itself
    // and would not follow a different `retries` value.
    expect(RETRY_WARNING_MESSAGE).toBe(
      'Unable to fetch data after 3 attempts - this problem has been reported to us',
    );
  });

  it('shows nothing when the warning is suppressed, and still fails', async () => {
    server.respond(() => ({ status: 503 }));
    const { layer, ctx } = makeContext(() => at(server));
    // Suppressing silences the snackbar only. The promise still rejects, so the caller has to
    // handle the failure itself.
    const call = layer.sendRequest('helps/version', {}, { retries: 3, suppressRetryWarning: true });
    await expect(call).rejects.toThrow('failed to query: helps/version - HTTP status 503');
    expect(server.requests).toHaveLength(3);
    expect(ctx.showWarningSnackbar).not.toHaveBeenCalled();
    expect(ctx.showInfoAlert).not.toHaveBeenCalled();
  });

  it('retries network failures the same way', async () => {
    const port = await closedPort();
    const calls: string[] = [];
    // No server is there to count requests, so the attempts are counted in the fetch function,
    // which still makes the real, failing connection.
    const countingFetch = ((input: string, init?: RequestInit) => {
      calls.push(String(input));
      return nodeFetch(input, init);
    }) as typeof fetch;
    const { layer, ctx } = makeContext(() => ({ url: 'http://127.0.0.1', apiPort: port }), {
      fetch: countingFetch,
    });
    await expect(layer.sendRequest('sites/group_summary', {}, { retries: 3 })).rejects.toThrow(
      /^failed to query/,
    );
    expect(calls).toHaveLength(3);
    expect(ctx.showWarningSnackbar).toHaveBeenCalledTimes(1);
  });

  it('returns the first good answer and stops', async () => {
    let n = 0;
    // The first two requests get a 500 and the third gets `{ ok: 3 }`, so the expected value also
    // shows which attempt was answered.
    server.respond(() => (++n < 3 ? { status: 500 } : { body: { ok: n } }));
    const { layer, ctx } = makeContext(() => at(server));
    await expect(layer.sendRequest('r', {}, { retries: 3 })).resolves.toEqual({ ok: 3 });
    expect(server.requests).toHaveLength(3);
    // Failed attempts before a success stay silent, even when it is the last attempt that
    // succeeds.
    expect(ctx.showWarningSnackbar).not.toHaveBeenCalled();
  });

  it('pauses between attempts', async () => {
    server.respond(() => ({ status: 500 }));
    // The pause is 60 ms but only 50 are demanded below, which leaves room for timer and clock
    // inaccuracy.
    const { layer } = makeContext(() => at(server), { retryDelayMs: 60 });
    await expect(layer.sendRequest('r', {}, { retries: 3, suppressRetryWarning: true })).rejects.toThrow();
    // Times of arrival at the server. Should a request be missing, the `?? 0` makes its difference
    // 0 or negative and the check fails, as it should.
    const [a, b, c] = server.requests.map((r) => r.at);
    expect((b ?? 0) - (a ?? 0)).toBeGreaterThanOrEqual(50);
    expect((c ?? 0) - (b ?? 0)).toBeGreaterThanOrEqual(50);
  });

  // Run with both settings because `suppressRetryWarning` concerns the snackbar only; the re-login
  // dialog must appear either way.
  it.each([false, true])(
    'on 401 (warning suppressed: %s) shows "Re-login", signs out after it is closed, and ends with the unauthorized outcome',
    async (suppressRetryWarning) => {
      server.respond(() => ({ status: 401, body: { error: 'unauthorised' } }));
      // Will hold the `resolve` of the open alert, so the test decides when the user closes it.
      let closeAlert: () => void = () => undefined;
      const { layer, ctx, events } = makeContext(() => at(server), {
        showInfoAlert: jest.fn(
          () =>
            new Promise<void>((resolve) => {
              events.push('alert');
              closeAlert = resolve;
            }),
        ),
      });
      // Shows whether the call has ended; awaiting the promise itself here would block until the
      // alert is closed.
      let settled = false;
      const call = layer
        .sendRequest('helps/version', {}, { retries: 3, suppressRetryWarning })
        .finally(() => {
          settled = true;
        });
      // Gives the 401 time to arrive and the alert time to open. After that the call must hang on
      // the open alert.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ctx.showInfoAlert).toHaveBeenCalledWith(
        'Re-login',
        'There was an error with your credentials. Please try login again.',
        'OK',
      );
      // Signing out before the user has closed the dialog would break the promised order, so both
      // checks have to come before `closeAlert`.
      expect(ctx.signOut).not.toHaveBeenCalled();
      expect(settled).toBe(false);
      closeAlert();
      await expect(call).resolves.toBe(UNAUTHORIZED);
      expect(events).toEqual(['alert', 'signOut']);
      // A 401 ends the attempts at once: one request, although three were allowed.
      expect(server.requests).toHaveLength(1);
      expect(ctx.showWarningSnackbar).not.toHaveBeenCalled();
    },
  );

  it('several 401s at once make one episode: one "Re-login", one sign-out', async () => {
    server.respond(() => ({ status: 401, body: { error: 'unauthorised' } }));
    let closeAlert: () => void = () => undefined;
    const { layer, events } = makeContext(() => at(server), {
      showInfoAlert: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            events.push('alert');
            // Keeps the latest alert's handle only. If a second alert opened, the first promise
            // could never be resolved, and the calls waiting for it would not end.
            closeAlert = resolve;
          }),
      ),
    });
    // Three requests are under way together and are all refused while the one alert is open.
    const calls = ['sites/group_summary', 'groups/sub_groups', 'helps/version'].map((route) =>
      layer.sendRequest(route, {}, { retries: 3 }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    closeAlert();
    // Every caller gets the unauthorized outcome, not just the one whose answer opened the dialog.
    await expect(Promise.all(calls)).resolves.toEqual([UNAUTHORIZED, UNAUTHORIZED, UNAUTHORIZED]);
    expect(events).toEqual(['alert', 'signOut']);
  });

  it('a 401 answering a request sent before the episode ended is dropped once it is over', async () => {
    server.respond(() => ({ status: 401, body: {} }));
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real function when the next line is
    // reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The slow route's answer is held back until the episode of the fast one is over.
    const holdingFetch = (async (input: string, init?: RequestInit) => {
      // The real answer is fetched first and held afterwards, so the server has already refused
      // the request while the layer does not know it yet.
      const response = await nodeFetch(input, init);
      if (String(input).includes('/slow')) await held;
      return response;
    }) as typeof fetch;
    const { layer, events } = makeContext(() => at(server), { fetch: holdingFetch });
    const late = layer.sendRequest('slow', {}, { retries: 3 });
    // Makes sure the slow request is sent before the fast one starts the episode; the rule tested
    // depends on that order.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The default mocks resolve immediately, so once this call returns the alert and the sign-out
    // are both over.
    await layer.sendRequest('fast', {}, { retries: 3 });
    expect(events).toEqual(['alert', 'signOut']);
    release();
    await expect(late).resolves.toBe(UNAUTHORIZED);
    // The list is unchanged: the late 401 brings neither a second alert nor a second sign-out,
    // though its caller still learns the outcome.
    expect(events).toEqual(['alert', 'signOut']);
  });

  // The third column names the mock that would normally speak up for such a reply: the alert for a
  // 401, the snackbar for a 500.
  it.each<[string, { status: number; body: object }, 'showInfoAlert' | 'showWarningSnackbar']>([
    ['refused', { status: 401, body: {} }, 'showInfoAlert'],
    ['failed', { status: 500, body: { error: 'boom' } }, 'showWarningSnackbar'],
  ])(
    'a request of an account signed out of, %s after the next signed in, says nothing',
    async (_case, reply, speaker) => {
      server.respond(() => reply);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const holdingFetch = (async (input: string, init?: RequestInit) => {
        const response = await nodeFetch(input, init);
        if (String(input).includes('/slow')) await held;
        return response;
      }) as typeof fetch;
      const { layer, ctx } = makeContext(() => at(server), { fetch: holdingFetch });
      // With `retries: 1` the first failure is already the final one, so a 500 would warn at once.
      // The `catch` is attached immediately because that case rejects.
      const late = layer.sendRequest('slow', { login: 'demo' }, { retries: 1 }).catch(() => 'failed');
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Called while the slow answer is held, so this request belongs to the ended session when
      // its answer gets through.
      layer.endSession();
      release();
      await late;
      expect(ctx[speaker]).not.toHaveBeenCalled();
      // A late 401 of the former account must not sign out the next one.
      expect(ctx.signOut).not.toHaveBeenCalled();
      // The next account's own requests are heard as ever.
      await layer.sendRequest('fast', { login: 'north' }, { retries: 1 }).catch(() => 'failed');
      // Exactly one call in total, which shows two things: the late request added none, and
      // `endSession` does not mute later requests.
      expect(ctx[speaker]).toHaveBeenCalledTimes(1);
    },
  );

  // `quietUnauthorized` drops the dialog and the sign-out but not the result, so callers still
  // have to check for the outcome.
  it('a quiet request answered 401 ends with the unauthorized outcome and without the re-login', async () => {
    server.respond(() => ({ status: 401, body: {} }));
    const { layer, ctx } = makeContext(() => at(server));
    await expect(
      layer.sendRequest('groups/update_device', {}, { retries: 3, quietUnauthorized: true }),
    ).resolves.toBe(UNAUTHORIZED);
    expect(ctx.showInfoAlert).not.toHaveBeenCalled();
    expect(ctx.signOut).not.toHaveBeenCalled();
  });

  it('a 401 without failure handling is an ordinary answer', async () => {
    server.respond(() => ({ status: 401, body: { error: 'unauthorised' } }));
    const { layer, ctx } = makeContext(() => at(server));
    // A single-attempt call gets the parsed 401 body, not `UNAUTHORIZED`; callers that leave out
    // `retries` must not rely on that marker.
    await expect(layer.sendRequest('rain/one_week_rain', {})).resolves.toEqual({ error: 'unauthorised' });
    expect(ctx.showInfoAlert).not.toHaveBeenCalled();
    expect(ctx.signOut).not.toHaveBeenCalled();
  });
});

describe('POST', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(() => server.close());

  it('sendPostRequest sends the credentials as query and the body as JSON, ignoring the status', async () => {
    // Status 500 and a body that is no JSON: neither may make a POST reject, and the text is
    // delivered as it is.
    server.respond(() => ({ status: 500, body: 'not json' }));
    const { layer } = makeContext(() => at(server));
    const body = { siteId: 4, name: 'North field', sectors: [{ start: 0, finish: 90 }] };
    await expect(
      layer.sendPostRequest('control/set_speed_table', { login: 'a', password: SECRET }, body),
    ).resolves.toBe('not json');
    const [request] = server.requests;
    // The received body equals the one passed in, so no credentials were mixed into it; they
    // appear in the query alone.
    expect(request).toMatchObject({ method: 'POST', path: '/control/set_speed_table', body });
    expect(request?.query).toEqual([
      ['login', 'a'],
      ['password', SECRET],
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    // One request even after a 500: a POST is not repeated, which could otherwise carry out a
    // change twice.
    expect(server.requests).toHaveLength(1);
  });

  it('sendPostRequests gives Content-Length in bytes for a non-ASCII body', async () => {
    const { layer } = makeContext(() => at(server));
    // The name holds characters of two, three and four UTF-8 bytes (ü, ✓ and 🌾), which take one,
    // one and two units of string length. The body is therefore 5 bytes longer than its `length`.
    const body = { name: 'Zürich ✓ 🌾 end-gun', sectors: [] };
    await layer.sendPostRequests('control/set_endgun_table', { login: 'a' }, body);
    const [request] = server.requests;
    const expectedBytes = Buffer.byteLength(JSON.stringify(body), 'utf8');
    // Guards the test itself: with an all-ASCII body both counts would agree and a header made
    // from the string length would pass.
    expect(expectedBytes).toBeGreaterThan(JSON.stringify(body).length);
    expect(request?.headers['content-length']).toBe(String(expectedBytes));
    // Counts what really arrived; a header 5 too small would cut off the end of the JSON.
    expect(request?.bodyBytes).toBe(expectedBytes);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toEqual(body);
  });

  // `as const` keeps the two names as literals, so `layer[fn]` is typed as a method. Both must use
  // the POST wording of the failure text, which differs from that of `sendRequest`.
  it.each(['sendPostRequest', 'sendPostRequests'] as const)(
    '%s fails with the post failure text',
    async (fn) => {
      const port = await closedPort();
      const { layer } = makeContext(() => ({ url: 'http://127.0.0.1', apiPort: port }));
      await expect(
        layer[fn]('groups/contact_gyrolane', { password: SECRET }, { message: 'hi' }),
      ).rejects.toThrow(/^failed to make post query: groups\/contact_gyrolane - .+/);
    },
  );
});

describe('server choice', () => {
  let normal: LoopbackServer;
  let development: LoopbackServer;
  let image: LoopbackServer;
  beforeEach(async () => {
    // One server for each possible destination, so where a request went can be read from whose
    // list it appears in.
    [normal, development, image] = await Promise.all([
      startLoopbackServer(),
      startLoopbackServer(),
      startLoopbackServer(),
    ]);
  });
  afterEach(() => Promise.all([normal.close(), development.close(), image.close()]));

  it('follows development mode at each call, except for sendPostRequests and an override', async () => {
    // Read by the `server` function at each call; the test flips it without building a new layer,
    // as a user would change the mode in a running app.
    let developmentMode = false;
    const { layer } = makeContext(() => at(developmentMode ? development : normal), {
      productionServer: () => at(normal),
    });
    await layer.sendRequest('sites/group_summary', {});
    developmentMode = true;
    await layer.sendRequest('sites/group_summary', {});
    await layer.sendPostRequest('control/set_speed_table', {}, {});
    // Development mode is on here, yet this request has to reach the normal server.
    await layer.sendPostRequests('control/set_endgun_table', {}, {});
    await layer.sendRequest('getImage', { lat: 1 }, { retries: 3, baseUrlOverride: image.base });
    developmentMode = false;
    await layer.sendPostRequest('control/set_speed_table', {}, {});

    // Of the six calls, the first, fourth and sixth belong here, the second and third to the
    // development server, and the fifth to the image server. The lists also fix the order of
    // arrival.
    expect(normal.requests.map((r) => r.path)).toEqual([
      '/sites/group_summary',
      '/control/set_endgun_table',
      '/control/set_speed_table',
    ]);
    expect(development.requests.map((r) => r.path)).toEqual([
      '/sites/group_summary',
      '/control/set_speed_table',
    ]);
    expect(image.requests.map((r) => r.path)).toEqual(['/getImage']);
  });
});

describe('password never in a failure text', () => {
  const encoded = encodeURIComponent(SECRET);
  // Returns the forms of the password found in a text: raw, percent-encoded, and its beginning up
  // to the first reserved character. The last catches a scrubber that stops too early, and a
  // failing test shows which form remained.
  const leaks = (text: string) => [SECRET, encoded, 'S3cr3t'].filter((s) => text.includes(s));

  // `retries: 0` takes the path without failure handling, so the scrubbing is checked on all three
  // ways a failure text is made.
  it.each([
    ['GET', { retries: 0 }],
    ['GET with failure handling', { retries: 3 }],
    ['POST', undefined],
  ] as const)('%s: a cause quoting the whole address is scrubbed', async (kind, options) => {
    // Rejects with a message that quotes the full address including the query, as fetch
    // implementations can do; no server is needed.
    const leakyFetch = ((input: string) =>
      Promise.reject(
        new TypeError(`request to ${String(input)} failed, reason: socket hang up`),
      )) as typeof fetch;
    const { layer } = makeContext(() => ({ url: 'http://127.0.0.1', apiPort: 9 }), { fetch: leakyFetch });
    const query = { login: 'farmer', password: SECRET };
    const call =
      kind === 'POST'
        ? layer.sendPostRequest('groups/contact_gyrolane', query, {})
        : layer.sendRequest('groups/sub_groups', query, options);
    // Turns either ending into a text; an unexpected success gives 'resolved', which fails the
    // pattern below.
    const message = await call.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    expect(message).toMatch(
      /^failed to (make post )?query: groups\/(sub_groups|contact_gyrolane) - request to /,
    );
    // The scrubbing may remove only the password: the real reason has to survive, or the failure
    // could not be diagnosed.
    expect(message).toContain('socket hang up');
    expect(leaks(message)).toEqual([]);
  });

  // In the first row the password is not the one in the address, so it must be recognised by its
  // `password=` pair. In the second there is no such pair, so the decoded value has to be derived
  // from the address.
  it.each([
    ['a password pair without a scheme', 'Cannot GET /r?login=a&password=hunter22', 'hunter22'],
    ['the decoded value', 'bad value S3cr3t&p+w #x in request', 'S3cr3t'],
  ])('sanitizeCause removes %s', (_case, text, secret) => {
    const address = `http://127.0.0.1:3011/r?login=a&password=${encodeURIComponent(SECRET)}`;
    expect(sanitizeCause(text, address)).not.toContain(secret);
  });
});
