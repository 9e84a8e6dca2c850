/** The outcome of checking a base address: the address to use, or why it is refused. */
export type BaseUrlCheck =
  { readonly ok: true; readonly baseUrl: string } | { readonly ok: false; readonly message: string };

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function originOf(pageOrigin: string | undefined): string | undefined {
  if (!pageOrigin || pageOrigin === 'null') return undefined;
  try {
    return new URL(pageOrigin).origin;
  } catch {
    return undefined;
  }
}

/**
 * Checks the API base address against the page it runs on. Empty means the page's own origin
 * followed by "/api/user/". Another origin must use HTTPS, unless it is the loopback (a developer's
 * own machine). A missing final "/" is added, since paths are appended directly.
 */
export function checkBaseUrl(url: string, pageOrigin: string | undefined): BaseUrlCheck {
  const page = originOf(pageOrigin);
  const given = url.trim();
  if (given === '' && !page) return { ok: false, message: 'No API base address is set' };
  let parsed: URL;
  try {
    parsed = new URL(given === '' ? '/api/user/' : given, page);
  } catch {
    return { ok: false, message: `The API base address "${given}" is not a valid address` };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return { ok: false, message: `The API base address must be an https address, not ${parsed.protocol}` };
  }
  const allowed = parsed.protocol === 'https:' || parsed.origin === page || isLoopback(parsed.hostname);
  if (!allowed) {
    return {
      ok: false,
      message: `The API base address ${parsed.origin} must use HTTPS (plain HTTP is allowed only for this page's own origin and the loopback)`,
    };
  }
  if (!parsed.pathname.endsWith('/')) parsed.pathname += '/';
  parsed.search = '';
  parsed.hash = '';
  return { ok: true, baseUrl: parsed.toString() };
}
