/**
 * A strict generic-URI reader (RFC 3986 syntax). Unlike the WHATWG URL parser it does not
 * invent an authority for "https:host" and it keeps an empty query ("?") or fragment ("#")
 * visible, which the configuration rules need to see.
 */
export interface UriParts {
  /** Lower-cased scheme, or null when there is none. */
  scheme: string | null;
  /** Null when the URI has no "//" authority. */
  authority: string | null;
  userInfo: string;
  /** Lower-cased host; IPv6 literals keep their brackets. */
  host: string;
  /** Port number, or null when none is written. */
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const HOST_PATTERN = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]*)$/;
const INVALID_CHARACTER = /[\s"<>\\^`{|}]/;

/** Parses `text` as a URI; returns null when it is not one. */
export function parseUri(text: string): UriParts | null {
  if (INVALID_CHARACTER.test(text)) return null;
  const match = URI_PATTERN.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME_PATTERN.test(scheme)) return null;
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
    }
    let hostText = rest;
    if (rest.startsWith('[')) {
      const close = rest.indexOf(']');
      if (close < 0) return null;
      hostText = rest.slice(0, close + 1);
      const after = rest.slice(close + 1);
      if (after !== '' && !/^:\d*$/.test(after)) return null;
      port = after.length > 1 ? Number(after.slice(1)) : null;
    } else {
      const colon = rest.lastIndexOf(':');
      if (colon >= 0) {
        const portText = rest.slice(colon + 1);
        if (!/^\d*$/.test(portText)) return null;
        hostText = rest.slice(0, colon);
        port = portText.length > 0 ? Number(portText) : null;
      }
    }
    if (port !== null && (!Number.isInteger(port) || port > 65535)) return null;
    if (!HOST_PATTERN.test(hostText)) return null;
    host = hostText.toLowerCase();
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    authority: authority ?? null,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

const DEFAULT_PORTS: Record<string, number> = { https: 443, http: 80, wss: 443, ws: 80 };

/** The port in effect: the written one, else the scheme's default (0 when unknown). */
export function effectivePort(scheme: string | null, port: number | null): number {
  if (port !== null) return port;
  return DEFAULT_PORTS[(scheme ?? '').toLowerCase()] ?? 0;
}

/** True for localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = lower.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}
