/**
 * The rules of imaging media: which assets of a "media" object can be shown, which PACS links
 * may be opened, and which orders (X-ray, CT, MRI) carry a PACS QR code on their images.
 * Pure: no React, no I/O.
 */
import { clinicalTextForm, isJsonMap } from '@/features/records';
import { normalizePacsUrl, pacsLinkHost } from './pacs_link_rules';

export { _isPublicPacsHost, normalizePacsUrl, pacsLinkHost } from './pacs_link_rules';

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
