/**
 * Which PACS links may be opened: the link held by a text, checked and without its fragment.
 * Pure, and free of the record views, so that the QR reading can use it on its own.
 */
import { parseUri } from '@/core/config/uri_parts';

const LINK_CANDIDATE = /https?:\/\/[^\s"'<>]+/i;
const DOTTED_IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** Whether plain http may reach `host`: not a loopback, private, link-local or special address. */
export function _isPublicPacsHost(host: string): boolean {
  let name = host.toLowerCase();
  if (name.startsWith('[')) name = name.slice(1);
  if (name.endsWith(']')) name = name.slice(0, -1);
  if (
    name === '' ||
    name === 'localhost' ||
    name.endsWith('.local') ||
    name.endsWith('.internal')
  ) {
    return false;
  }
  if (name.includes(':')) {
    if (name === '::1') return false;
    return !['fc', 'fd', 'fe8', 'fe9', 'fea', 'feb'].some((prefix) => name.startsWith(prefix));
  }
  if (DOTTED_IPV4.test(name)) {
    const parts = name.split('.').map(Number);
    if (parts.some((part) => part > 255)) return false;
    const [a, b] = parts;
    if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
    if (a === 100 && b >= 64 && b <= 127) return false;
    if (a === 169 && b === 254) return false;
    if (a === 172 && b >= 16 && b <= 31) return false;
    if (a === 192 && b === 168) return false;
    if (a === 198 && (b === 18 || b === 19)) return false;
    return true;
  }
  return true;
}

/**
 * The PACS link held by a text (a bare link, or a link inside words and markup), checked:
 * http or https only, a host, no user information, plain http only to public hosts. The
 * fragment is dropped. None when the text holds no such link.
 */
export function normalizePacsUrl(text: string | null | undefined): string | null {
  const cleaned = (text ?? '').trim().replace(/\\\//g, '/');
  const match = LINK_CANDIDATE.exec(cleaned);
  const candidate = match ? match[0] : cleaned;
  if (candidate.length < 9 || candidate.length > 2048) return null;
  const uri = parseUri(candidate);
  if (uri === null || uri.authority === null) return null;
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return null;
  if (uri.host === '') return null;
  if (uri.userInfo !== '' || uri.authority.includes('@')) return null;
  if (uri.scheme === 'http' && !_isPublicPacsHost(uri.host)) return null;
  const hash = candidate.indexOf('#');
  const withoutFragment = hash >= 0 ? candidate.slice(0, hash) : candidate;
  return uri.scheme + withoutFragment.slice(uri.scheme.length);
}

/** The host of a checked PACS link, as the confirmation names it. */
export function pacsLinkHost(link: string): string | null {
  const uri = parseUri(link);
  if (uri === null || uri.host === '') return null;
  return uri.host;
}
