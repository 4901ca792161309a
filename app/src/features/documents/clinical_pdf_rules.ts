/**
 * Which PDF addresses the app opens: only https addresses on the configured API origin (and, in
 * a local build with ALLOW_HTTP, the loopback http origin that the configuration trusts). A
 * relative path is resolved against that origin. Pure: no React, no I/O.
 */
import type { AppConfig } from '@/core/config/app_config';
import { parseUri } from '@/core/config/uri_parts';
import { clinicalTextForm } from '@/features/records';

/** The record's "pdfUrl" as a trusted absolute address, or none. */
export function trustedClinicalDocumentUri(config: AppConfig, value: unknown): URL | null {
  const text = clinicalTextForm(value).trim();
  if (text.length === 0) return null;
  const parts = parseUri(text);
  if (parts === null) return null;
  let uri: URL;
  try {
    uri = parts.scheme === null ? new URL(text, config.baseUri) : new URL(text);
  } catch {
    return null;
  }
  const resolved = parseUri(uri.href);
  if (resolved === null || resolved.host === '') return null;
  const httpAllowed = config.allowHttp && resolved.scheme === 'http';
  if (resolved.scheme !== 'https' && !httpAllowed) return null;
  if (resolved.userInfo !== '' || uri.username !== '' || uri.password !== '') return null;
  if (!config.isTrusted(uri)) return null;
  return uri;
}
