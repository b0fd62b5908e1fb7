/*
 * Runs the web site handler on a real local HTTP server and checks its answers through fetch. The
 * login check is a stub that records each pair it receives, so tests can compare the decoded
 * arguments as well as the page sent back. One server serves all tests, and the record is emptied
 * before each of them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createWebsiteHandler, escapeHtml } from './website';

const LOGINS: Record<string, string> = {
  demo: 'demo',
  'a&b=c': 'p&s=w+r d#x',
  '<script>alert(1)</script>': 'x',
};
const seen: Array<[string, string]> = [];

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer(
    createWebsiteHandler({
      checkLogin: (login, password) => {
        seen.push([login, password]);
        return Object.hasOwn(LOGINS, login) && LOGINS[login] === password;
      },
      companyName: 'Acme <Irrigation> & "Sons"',
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once the server listens, so base
  // is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // fetch can keep connections open for reuse, and close waits for open ones, so they are
      // ended first to keep the teardown from hanging.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  // Empties the array in place, since the stub pushes to this same constant.
  seen.length = 0;
});

/** The link the app opens: each value percent-encoded as a query component. */
const signInLink = (login: string, password: string, id = '12') =>
  `${base}/group/process_login?group%5Blogin%5D=${encodeURIComponent(login)}` +
  `&group%5Bpassword%5D=${encodeURIComponent(password)}&group%5Bid%5D=${encodeURIComponent(id)}`;

describe('group sign-in link', () => {
  it('signs a good login in, without showing the password or letting the page be cached', async () => {
    const res = await fetch(signInLink('demo', 'demo'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await res.text();
    expect(html).toMatch(/signed in as <b>demo<\/b> \(group 12\)/i);
    expect(seen).toEqual([['demo', 'demo']]);
  });

  it('hands reserved characters to the login check intact and never echoes the password', async () => {
    const res = await fetch(signInLink('a&b=c', 'p&s=w+r d#x'));
    expect(res.status).toBe(200);
    // Unencoded, & would split the value, + would turn into a space and # would end the query, so
    // equality here proves both encoding and decoding.
    expect(seen).toEqual([['a&b=c', 'p&s=w+r d#x']]);
    const html = await res.text();
    expect(html).toContain('a&amp;b=c');
    // Looks for the escaped form, because that is how the password would appear if the page echoed
    // it.
    expect(html).not.toContain('p&amp;s=w+r');
  });

  // The links are functions because this table is built before beforeAll has set base. The cases
  // separate a refused pair, 401, from a missing parameter, 400.
  it.each([
    ['a wrong password', signInLink.bind(null, 'demo', 'nope'), 401],
    ['an unknown login', signInLink.bind(null, 'nobody', 'demo'), 401],
    ['no password', () => `${base}/group/process_login?group%5Blogin%5D=demo`, 400],
    ['no login', () => `${base}/group/process_login?group%5Bpassword%5D=demo`, 400],
  ])('refuses %s', async (_name, link, status) => {
    const res = await fetch(link());
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toMatch(/sign-in failed/i);
    expect(html).not.toMatch(/signed in as/i);
    expect(html).not.toContain('nope');
  });

  it('escapes every value it echoes', async () => {
    // The id starts with a quote and a bracket, which would close an attribute and its tag if it
    // were echoed raw.
    const res = await fetch(signInLink('<script>alert(1)</script>', 'x', '"><img src=x onerror=alert(2)>'));
    const html = await res.text();
    expect(html).not.toMatch(/<script|<img/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('Acme &lt;Irrigation&gt; &amp; &quot;Sons&quot;');
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });
});

describe('pages', () => {
  // The last row shows that paths match whole: a longer path under the sign-in address is a 404.
  it.each([
    ['/', 200, /Welcome/],
    ['/privacy', 200, /Privacy policy/],
    ['/company', 200, /<h1>Company<\/h1>/],
    ['/admin', 404, /Page not found/],
    ['/group/process_login/extra', 404, /Page not found/],
  ])('%s answers %i', async (path, status, content) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(content);
  });

  it('refuses a POST', async () => {
    expect((await fetch(`${base}/privacy`, { method: 'POST' })).status).toBe(405);
  });
});

it('escapes all five HTML metacharacters', () => {
  expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
    '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
  );
});
