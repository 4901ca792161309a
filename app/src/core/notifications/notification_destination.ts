/**
 * The screen that an opened notification's address names. The addresses are those of the
 * notification router (or a trusted explicit route of the server); the home shell opens the
 * screen. Anything the app has no screen for goes to the notification centre.
 */
import type { AppConfig } from '@/core/config/app_config';

/** Record kinds that a notification can open on the record tab. */
export type RecordDestinationKind =
  | 'labResult'
  | 'imagingResult'
  | 'ancillaryResult'
  | 'prescription'
  | 'encounter'
  | 'inpatientEpisode';

export type NotificationDestination =
  /** A record's detail page, or the list of its kind when the address names no record. */
  | { kind: 'record'; record: RecordDestinationKind; entityId: string | null }
  /** The record tab itself. */
  | { kind: 'recordHub' }
  /** The appointments tab, with the named appointment's sheet. */
  | { kind: 'appointment'; appointmentId: string | null }
  /** The chat tab, with the named conversation. */
  | { kind: 'chat'; conversationId: string | null }
  /** The notification centre: the app has no screen of its own for this notification. */
  | { kind: 'centre' };

export type NotificationDestinationKind = NotificationDestination['kind'];

function parameter(query: URLSearchParams, name: string): string | null {
  const value = query.get(name)?.trim() ?? '';
  return value === '' ? null : value;
}

function record(kind: RecordDestinationKind, entityId: string | null): NotificationDestination {
  return { kind: 'record', record: kind, entityId };
}

/** "/app/chat/<id>": the one segment after "/app/chat/", decoded; null when there is none. */
function chatSegment(path: string): string | null {
  const rest = path.slice('/app/chat/'.length);
  if (rest === '' || rest.includes('/')) return null;
  try {
    const id = decodeURIComponent(rest).trim();
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

/**
 * The screen for an address; null when the address is not one that the configuration trusts
 * (such an address opens nothing).
 */
export function notificationDestination(
  address: string,
  config: AppConfig,
): NotificationDestination | null {
  if (!config.isTrusted(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const query = url.searchParams;
  const view = parameter(query, 'view');
  switch (path) {
    case '/app/ket-qua-dinh-luong':
      return record('labResult', parameter(query, 'patientId'));
    case '/app/ylenh':
      return record('prescription', parameter(query, 'patientId'));
    case '/app/patients':
      switch (view) {
        case 'visits':
          return record('encounter', parameter(query, 'visitId'));
        case 'emr':
          return record('inpatientEpisode', parameter(query, 'patientId'));
        case 'cdha': {
          const result = parameter(query, 'resultId');
          return result !== null
            ? record('ancillaryResult', result)
            : record('imagingResult', parameter(query, 'patientId'));
        }
        case null:
          return { kind: 'recordHub' };
        default:
          return { kind: 'centre' };
      }
    case '/app/dashboard':
      return view === 'appointments'
        ? { kind: 'appointment', appointmentId: parameter(query, 'appointmentId') }
        : { kind: 'centre' };
    case '/app/chat':
      return { kind: 'chat', conversationId: parameter(query, 'conversationId') };
    default:
      if (path.startsWith('/app/chat/')) return { kind: 'chat', conversationId: chatSegment(path) };
      return { kind: 'centre' };
  }
}
