/**
 * Opens the record or appointment that an opened notification names: a result, prescription,
 * encounter or inpatient episode on its detail page in the record tab (through the same detail
 * endpoint as from its list), an appointment in its sheet on the appointments tab. A record the
 * backend does not find opens the list of its kind with a short message.
 */
import { type ApiClient, ApiException } from '@/core/api/api_client';
import type { RecordPages } from '@/core/navigation/record_pages';
import type {
  NotificationDestination,
  RecordDestinationKind,
} from '@/core/notifications/notification_destination';
import { type NotificationOpenContext, registerNotificationOpener } from '@/features/shell';
import { showAppointmentSheet } from './appointment_sheet';
import { type ClinicalRecord, clinicalStringMap, isJsonMap } from './clinical_presenter';
import {
  type RecordIconName,
  type _RecordDefinition,
  RecordDefinitions,
} from './record_definitions';
import { pushRecordDetailPage } from './record_detail_page';
import { _openList } from './record_hub';

export const RECORD_NOT_FOUND =
  'Không tìm thấy hồ sơ của thông báo này. Đã mở danh sách cùng loại.';
export const APPOINTMENT_NOT_FOUND = 'Không tìm thấy lịch hẹn của thông báo này.';

export interface RecordNotificationTarget {
  /** The list a record of this kind comes from; it opens when the record is not found. */
  list: _RecordDefinition;
  /** The detail page's title (a source text). */
  title: string;
  icon: RecordIconName;
  accentColor: string;
  /** The detail endpoint of one record, the id as one path segment. */
  endpoint(id: string): string;
}

function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Where each kind of record opens. */
export const RECORD_NOTIFICATION_TARGETS: Readonly<
  Record<RecordDestinationKind, RecordNotificationTarget>
> = Object.freeze({
  labResult: {
    list: RecordDefinitions.labResults,
    title: RecordDefinitions.labResults.title,
    icon: RecordDefinitions.labResults.icon,
    accentColor: RecordDefinitions.labResults.accentColor,
    endpoint: (id) => `/api/v1/lab-results/${segment(id)}`,
  },
  imagingResult: {
    list: RecordDefinitions.imagingResults,
    title: RecordDefinitions.imagingResults.title,
    icon: RecordDefinitions.imagingResults.icon,
    accentColor: RecordDefinitions.imagingResults.accentColor,
    endpoint: (id) => `/api/v1/imaging-results/${segment(id)}`,
  },
  ancillaryResult: {
    list: RecordDefinitions.imagingResults,
    title: RecordDefinitions.imagingResults.title,
    icon: 'monitor-heart',
    accentColor: '#0D9488',
    endpoint: (id) => `/api/v1/ancillary-results/${segment(id)}`,
  },
  prescription: {
    list: RecordDefinitions.prescriptions,
    title: RecordDefinitions.prescriptions.title,
    icon: RecordDefinitions.prescriptions.icon,
    accentColor: RecordDefinitions.prescriptions.accentColor,
    endpoint: (id) => `/api/v1/prescriptions/${segment(id)}`,
  },
  encounter: {
    list: RecordDefinitions.encountersHub,
    title: RecordDefinitions.encounterDetail.title,
    icon: RecordDefinitions.encounterDetail.icon,
    accentColor: RecordDefinitions.encounterDetail.accentColor,
    endpoint: (id) => `/api/v1/encounters/${segment(id)}`,
  },
  inpatientEpisode: {
    list: RecordDefinitions.inpatientEpisodes,
    title: RecordDefinitions.inpatientEpisodes.title,
    icon: RecordDefinitions.inpatientEpisodes.icon,
    accentColor: RecordDefinitions.inpatientEpisodes.accentColor,
    endpoint: (id) => `/api/inpatient/episodes/${segment(id)}`,
  },
});

/** A record's detail answer; null when the backend does not know it (404). */
async function loadDetail(
  api: ApiClient,
  endpoint: string,
  id: string,
): Promise<ClinicalRecord | null> {
  try {
    const body = await api.get(endpoint);
    return isJsonMap(body) ? clinicalStringMap(body) : { id };
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return null;
    // Any other failure: the detail page shows it, with its retry.
    return { id };
  }
}

export async function openRecordFromNotification(
  destination: Extract<NotificationDestination, { kind: 'record' }>,
  context: NotificationOpenContext,
): Promise<void> {
  const pages = context.openTab('records');
  if (!pages) return;
  const target = RECORD_NOTIFICATION_TARGETS[destination.record];
  const id = destination.entityId;
  if (id === null) {
    _openList(pages, context.api, target.list);
    return;
  }
  const endpoint = target.endpoint(id);
  const record = await loadDetail(context.api, endpoint, id);
  if (record === null) {
    _openList(pages, context.api, target.list);
    context.showMessage(RECORD_NOT_FOUND);
    return;
  }
  pushRecordDetailPage(pages, context.api, {
    title: target.title,
    endpoint,
    initialRecord: record,
    icon: target.icon,
    accentColor: target.accentColor,
  });
}

async function showAppointment(
  pages: RecordPages,
  context: NotificationOpenContext,
  id: string,
): Promise<void> {
  let appointment: ClinicalRecord;
  try {
    const body = await context.api.get(`/api/v1/appointments/${segment(id)}`);
    if (!isJsonMap(body)) {
      context.showMessage(APPOINTMENT_NOT_FOUND);
      return;
    }
    appointment = clinicalStringMap(body);
  } catch (error) {
    // A connection failure says so; anything else reads as an appointment that is not there.
    const failure =
      error instanceof ApiException && error.statusCode !== 404 ? error.message : null;
    context.showMessage(failure ?? APPOINTMENT_NOT_FOUND);
    return;
  }
  showAppointmentSheet(pages, context.api, appointment);
}

export async function openAppointmentFromNotification(
  destination: Extract<NotificationDestination, { kind: 'appointment' }>,
  context: NotificationOpenContext,
): Promise<void> {
  const pages = context.openTab('appointments');
  if (!pages || destination.appointmentId === null) return;
  await showAppointment(pages, context, destination.appointmentId);
}

export function openRecordHubFromNotification(
  _destination: Extract<NotificationDestination, { kind: 'recordHub' }>,
  context: NotificationOpenContext,
): void {
  context.openTab('records');
}

/** Plugs the record and appointment openers into the home shell. */
export function registerRecordNotificationOpeners(): void {
  registerNotificationOpener('record', openRecordFromNotification);
  registerNotificationOpener('recordHub', openRecordHubFromNotification);
  registerNotificationOpener('appointment', openAppointmentFromNotification);
}

registerRecordNotificationOpeners();
