/**
 * The address that belongs to an opened notification: the server's explicit route when it
 * stays on the configured backend origin, else a route made from the type and the entity id.
 */
import type { AppConfig } from '@/core/config/app_config';
import { parseUri } from '@/core/config/uri_parts';
import { NotificationType, type NotificationPayload } from './notification_payload';

const EMR_TABS = new Set(['1', '2', '3', '4', '5', '6']);

type Parameters = Array<[string, string]>;

interface TypeRoute {
  path: string;
  parameters: Parameters;
}

/**
 * The entity id as one percent-encoded path segment, so that it cannot add segments, a query
 * or a fragment. "." and ".." would still remove segments when the address is read, so they
 * name no entity here.
 */
function pathSegment(entity: string | null): string | null {
  if (entity === null || entity === '.' || entity === '..') return null;
  return encodeURIComponent(entity);
}

/** Type texts of chat messages; the notification types themselves have none for chat. */
const CHAT_TYPE_TEXTS = new Set(['chat', 'chat_message', 'message', 'tin_nhan']);

function isChatTypeText(payload: NotificationPayload): boolean {
  const raw =
    payload.data.notificationType ?? payload.data.notification_type ?? payload.data.type ?? '';
  return CHAT_TYPE_TEXTS.has(raw.trim().toLowerCase().replace(/-/g, '_'));
}

function typeRoute(payload: NotificationPayload): TypeRoute {
  const entity = payload.entityId;
  const withEntity = (name: string): Parameters => (entity !== null ? [[name, entity]] : []);
  const type = payload.type;
  switch (type) {
    case NotificationType.visit:
      return { path: '/app/patients', parameters: [['view', 'visits'], ...withEntity('visitId')] };
    case NotificationType.labResult:
    case NotificationType.quantitativeResult:
      return { path: '/app/ket-qua-dinh-luong', parameters: withEntity('patientId') };
    case NotificationType.diagnosticImaging:
      return { path: '/app/patients', parameters: [['view', 'cdha'], ...withEntity('patientId')] };
    case NotificationType.ancillary:
      return { path: '/app/patients', parameters: [['view', 'cdha'], ...withEntity('resultId')] };
    case NotificationType.prescription:
      return {
        path: '/app/ylenh',
        parameters: [['view', 'prescription'], ...withEntity('patientId')],
      };
    case NotificationType.appointment:
      return {
        path: '/app/dashboard',
        parameters: [['view', 'appointments'], ...withEntity('appointmentId')],
      };
    case NotificationType.otp:
      return { path: '/login', parameters: [['reason', 'otp']] };
    case NotificationType.request: {
      const segment = pathSegment(entity);
      return { path: segment ? `/app/requests/${segment}` : '/app/requests', parameters: [] };
    }
    case NotificationType.feedback: {
      const segment = pathSegment(entity);
      return { path: segment ? `/app/feedbacks/${segment}` : '/app/feedbacks', parameters: [] };
    }
    case NotificationType.patient:
      return { path: '/app/patients', parameters: withEntity('patientId') };
    case NotificationType.inpatientEmr: {
      const tab = payload.data.emrTab ?? payload.data.emr_tab;
      const tabParameter: Parameters =
        tab !== undefined && EMR_TABS.has(tab) ? [['emrTab', tab]] : [];
      return {
        path: '/app/patients',
        parameters: [['view', 'emr'], ...withEntity('patientId'), ...tabParameter],
      };
    }
    case NotificationType.customerSurvey:
      return { path: '/app/customer-surveys', parameters: withEntity('surveyId') };
    case NotificationType.operations:
      return { path: '/app/bao-cao-giao-ban', parameters: withEntity('reportId') };
    case NotificationType.sessionSecurity:
      return { path: '/login', parameters: [['reason', payload.data.reason ?? 'session_revoked']] };
    default: {
      // A chat message names its conversation; it opens that conversation.
      const conversation = (
        payload.data.conversationId ??
        payload.data.conversation_id ??
        ''
      ).trim();
      if (conversation !== '') {
        return { path: '/app/chat', parameters: [['conversationId', conversation]] };
      }
      // A chat message that names no conversation opens the conversation list.
      if (isChatTypeText(payload)) return { path: '/app/chat', parameters: [] };
      return { path: '/app/dashboard', parameters: [] };
    }
  }
}

export class NotificationRouter {
  constructor(readonly config: AppConfig) {}

  /** The absolute address for an opened notification. */
  resolve(payload: NotificationPayload): string {
    const explicit = this._trustedExplicitRoute(payload.route);
    if (explicit !== null) return explicit;
    const { path, parameters } = typeRoute(payload);
    const query = new URLSearchParams([['source', 'notification']]);
    if (payload.id !== null) query.append('notificationId', payload.id);
    for (const [name, value] of parameters) query.append(name, value);
    return `${this.config.baseUri.origin}${path}?${query.toString()}`;
  }

  /** The explicit route as an absolute address on the backend origin, or null. */
  _trustedExplicitRoute(route: string | null | undefined): string | null {
    if (route === null || route === undefined || route === '' || route.includes('\\')) return null;
    const parts = parseUri(route);
    if (parts === null) return null;
    if (parts.scheme !== null) return this.config.isTrusted(route) ? route : null;
    if (!route.startsWith('/') || route.startsWith('//')) return null;
    let resolved: string;
    try {
      resolved = new URL(route, this.config.baseUri).href;
    } catch {
      return null;
    }
    return this.config.isTrusted(resolved) ? resolved : null;
  }
}
