/*
 * Serves a small set of HTML pages and checks the login carried by a sign-in link. The returned
 * handler matches the path, then the method, and picks a page; the sign-in path first asks the
 * supplied checkLogin. Pages share one layout and one sending function, which sets the security
 * headers. Nothing is stored between requests, and a successful sign-in sets no cookie.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// The maker's web site, as far as the app links to it: the group sign-in link, the privacy policy, the company
// page and a home page.

export interface WebsiteOptions {
  /**
   * Called synchronously with decoded values. The login is never empty, but the password may be.
   */
  checkLogin(login: string, password: string): boolean;
  companyName?: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Paths that get past the 404 test. A path added here also needs a branch in the handler, or it
 * shows the home page.
 */
const ROUTES = new Set(['/', '/group/process_login', '/privacy', '/company']);

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the & of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
export function escapeHtml(text: string): string {
  // The assertion holds because the pattern lists exactly the keys of ESCAPES; the two must change
  // together.
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/** Markup built from trusted parts only; every outside value goes through `escapeHtml` first. */
function page(company: string, title: string, body: string): string {
  // Title and company are escaped here, so callers pass them plain, and escaping them earlier
  // would turn & into &amp;amp;. The body is inserted as it stands, so callers escape the values
  // inside it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | ${escapeHtml(company)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f6f7f4; }
header { background: #008000; color: #fff; padding: 14px 20px; font-size: 20px; }
header a { color: #fff; text-decoration: none; }
main { max-width: 720px; margin: 24px auto; padding: 0 20px; line-height: 1.5; }
nav { margin-top: 32px; font-size: 14px; }
nav a { color: #006400; margin-right: 16px; }
.notice { padding: 12px 16px; border-radius: 6px; background: #e8f5e8; }
.notice.bad { background: #fdecea; }
</style>
</head>
<body>
<header><a href="/">${escapeHtml(company)}</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<nav><a href="/">Home</a><a href="/company">Company</a><a href="/privacy">Privacy policy</a></nav>
</main>
</body>
</html>
`;
}

/**
 * The length is counted in bytes because a character such as é is one unit in the string but two
 * bytes in UTF-8. Extra headers are spread last, so they replace a default of the same name.
 */
function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // Inline styles only: nothing on these pages runs script or loads from elsewhere.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(html);
}

/**
 * The company name is settled once, when the handler is created. Only an absent name gets the
 * default; an empty one is kept.
 */
export function createWebsiteHandler(options: WebsiteOptions): Handler {
  const company = options.companyName ?? 'Gyrolane';

  const home = () =>
    page(
      company,
      'Welcome',
      `<p>${escapeHtml(company)} makes remote monitoring and control for centre pivots, canals and farm vehicles.</p>
<p>Farm managers sign in from the app's menu with the entry "Website".</p>`,
    );

  const privacy = () =>
    page(
      company,
      'Privacy policy',
      `<p>This policy says what ${escapeHtml(company)} keeps about you when you use the app and this site.</p>
<h2>What we keep</h2>
<ul>
<li>Your group's login, and the sites, sensors and vehicles that belong to it.</li>
<li>For each phone you register: the name you give it, the app version, the operating system and the push token,
so that alarms reach it.</li>
<li>Commands sent to your equipment, with the time and the phone that sent them.</li>
<li>Messages you send us from the app, and reports the app sends when notifications or location cannot be set up.</li>
</ul>
<h2>What we do not do</h2>
<p>We do not sell your data or share it with advertisers. The app reads your location only to show it on the map;
it is not sent to us.</p>
<h2>Your choices</h2>
<p>You can switch notifications off in the app, clear its settings, or ask us to delete your group's records.</p>`,
    );

  const companyPage = () =>
    page(
      company,
      'Company',
      `<p>${escapeHtml(company)} builds monitoring and control equipment for irrigation: pivot controllers, canal level
sensors, rain gauges and vehicle trackers, and the servers and app that tie them together.</p>
<p>Support is reached from the app's "Contact" screen.</p>`,
    );

  // URLSearchParams has already decoded the names, so group%5Blogin%5D is read as group[login]. If
  // a name is repeated, the first value counts.
  const processLogin = (res: ServerResponse, query: URLSearchParams) => {
    const login = query.get('group[login]');
    const password = query.get('group[password]');
    const groupId = query.get('group[id]') ?? '';
    // The sign-in link carries the password in its address: keep the answer out of caches and referrers.
    const noStore = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
    // An empty login counts as missing and gives a 400, while an empty password goes on to
    // checkLogin.
    if (!login || password === null) {
      sendHtml(
        res,
        400,
        page(
          company,
          'Sign-in failed',
          '<p class="notice bad">The sign-in link is missing the login or password.</p>',
        ),
        noStore,
      );
      return;
    }
    if (!options.checkLogin(login, password)) {
      sendHtml(
        res,
        401,
        page(company, 'Sign-in failed', '<p class="notice bad">The login or password is not correct.</p>'),
        noStore,
      );
      return;
    }
    // The id is only displayed: "12" adds " (group 12)", and an empty or absent one adds nothing.
    const group = groupId === '' ? '' : ` (group ${escapeHtml(groupId)})`;
    sendHtml(
      res,
      200,
      page(
        company,
        'Signed in',
        `<p class="notice">You are signed in as <b>${escapeHtml(login)}</b>${group}.</p>`,
      ),
      noStore,
    );
  };

  return (req, res) => {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      // The query is cut off before the exact comparison, so "/privacy?x=1" matches while
      // "/privacy/" does not.
      const path = q < 0 ? url : url.slice(0, q);
      if (!ROUTES.has(path)) {
        sendHtml(res, 404, page(company, 'Page not found', '<p>There is no page at this address.</p>'));
        return;
      }
      // Tested after the path, so a POST to an unknown path is a 404, not a 405. Node leaves the
      // body out of HEAD answers by itself.
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      if (path === '/group/process_login')
        processLogin(res, new URLSearchParams(q < 0 ? '' : url.slice(q + 1)));
      else sendHtml(res, 200, path === '/privacy' ? privacy() : path === '/company' ? companyPage() : home());
    } catch {
      // A failure, for example in checkLogin, becomes a 500 page while the headers are unsent;
      // after that the connection can only be cut.
      if (!res.headersSent) sendHtml(res, 500, page(company, 'Error', '<p>Something went wrong.</p>'));
      else res.destroy();
    }
  };
}
