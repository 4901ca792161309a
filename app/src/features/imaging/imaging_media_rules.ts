/**
 * The rules of imaging media: which assets of a "media" object can be shown, which PACS links
 * may be opened, and which orders (X-ray, CT, MRI) carry a PACS QR code on their images.
 * Pure: no React, no I/O.
 */
import { parseUri } from '@/core/config/uri_parts';
import { clinicalTextForm, isJsonMap } from '@/features/records';

export const IMAGING_ASSET_PREFIX = '/api/v1/imaging-results/';
export const ANCILLARY_ASSET_PREFIX = '/api/v1/ancillary-results/';

/** One published image: its id and the API path it downloads from. */
export interface _ImagingAsset {
  readonly id: string;
  readonly url: string;
}

function assetOf(item: unknown, prefixes: readonly string[]): _ImagingAsset | null {
  if (!isJsonMap(item)) return null;
  const id = clinicalTextForm(item.id).trim();
  const url = clinicalTextForm(item.url).trim();
  if (id.length === 0) return null;
  if (!prefixes.some((prefix) => url.startsWith(prefix))) return null;
  return { id, url };
}

/** The assets of a media "assets" value that can be shown; every other item is dropped. */
export function _assets(value: unknown): _ImagingAsset[] {
  if (!Array.isArray(value)) return [];
  const assets: _ImagingAsset[] = [];
  for (const item of value) {
    const asset = assetOf(item, [IMAGING_ASSET_PREFIX, ANCILLARY_ASSET_PREFIX]);
    if (asset) assets.push(asset);
  }
  return assets;
}

/** What the media section shows for a raw "media" value. */
export type ImagingMediaContent =
  | { kind: 'nothing' }
  | { kind: 'placeholder' }
  | { kind: 'media'; link: string; assets: _ImagingAsset[] };

export function imagingMediaContent(media: unknown): ImagingMediaContent {
  if (!isJsonMap(media)) return { kind: 'nothing' };
  const link = clinicalTextForm(media.pacsUrl).trim();
  const assets = _assets(media.assets);
  if (link.length === 0 && assets.length === 0) return { kind: 'placeholder' };
  return { kind: 'media', link, assets };
}

/** An ancillary result has media when one of its assets is an ancillary-result image. */
export function ancillaryResultHasMedia(media: unknown): boolean {
  if (!isJsonMap(media) || !Array.isArray(media.assets)) return false;
  return media.assets.some((item) => assetOf(item, [ANCILLARY_ASSET_PREFIX]) !== null);
}

// ---------------------------------------------------------------------------------------------
// PACS links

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

// ---------------------------------------------------------------------------------------------
// Orders whose images carry a PACS QR code

const MODALITY_PATTERNS: readonly RegExp[] = [
  /X\s*[-–—]?\s*QUANG|X\s*[-–—]?\s*RAY|XQKTS/,
  /C.T L.P/,
  /CAT LOP|COMPUTED TOMOGRAPHY/,
  /C.NG H..NG T./,
  /CONG HUONG TU|MAGNETIC RESONANCE/,
  /(^|[^A-Z0-9])CT([^A-Z0-9]|$)|(^|[^A-Z0-9])MRI([^A-Z0-9]|$)/,
];

/** Whether an order name denotes X-ray, CT or MRI (in Vietnamese, with or without accents). */
export function isPacsQrModality(value: unknown): boolean {
  const text = clinicalTextForm(value).toUpperCase();
  return MODALITY_PATTERNS.some((pattern) => pattern.test(text));
}

// ---------------------------------------------------------------------------------------------
// Opening a PACS link

export const PACS_INVALID_MESSAGE = 'Liên kết PACS không hợp lệ.';
export const PACS_UNAVAILABLE_MESSAGE = 'Không thể mở hệ thống PACS trên thiết bị này.';

/** What opening a PACS link needs from the screen. */
export interface PacsOpenContext {
  /** Asks the patient to confirm opening a link on `host`; dismissing counts as false. */
  confirm(host: string): Promise<boolean>;
  /** Opens the link in an external application; answers whether it could. */
  openExternal(url: string): Promise<boolean>;
  /** Shows a Vietnamese source text in a transient bar. */
  message(text: string): void;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
}

/** Checks the link, asks for confirmation and opens it outside the app. */
export async function _openPacs(context: PacsOpenContext, link: string): Promise<void> {
  const normalized = normalizePacsUrl(link);
  const host = normalized === null ? null : pacsLinkHost(normalized);
  if (normalized === null || host === null) {
    context.message(PACS_INVALID_MESSAGE);
    return;
  }
  const confirmed = await context.confirm(host);
  if (!confirmed || !context.isMounted()) return;
  const opened = await context.openExternal(normalized);
  if (!opened && context.isMounted()) context.message(PACS_UNAVAILABLE_MESSAGE);
}
