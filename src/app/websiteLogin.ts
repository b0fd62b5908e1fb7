// Kept apart from the drawer's view so that it can be read and tested without the navigation library.

/** The web site's group sign-in link; every value percent-encoded as a query component. */
export function websiteLoginUrl(base: string, login: string, password: string, id: string | number): string {
  const q = (k: string, v: string | number) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}group/process_login?${q('group[login]', login)}&${q('group[password]', password)}&${q('group[id]', id)}`;
}
