import type { ApiClient } from '@/core/api/api_client';
import type { ClinicalRecord } from './clinical_presenter';
import { _showAppointmentDetails, _showDetails, _showPaidInvoiceDetails } from './detail_sheets';
import type { _RecordDefinition } from './record_definitions';
import { pushRecordDetailPage } from './record_detail_page';
import { _recordDetailEndpoint } from './record_fields_rules';
import type { RecordPages } from '@/core/navigation/record_pages';

/**
 * Shows a record from a list: appointments and paid invoices in their sheets, records with a
 * detail endpoint on the detail page, all others in the generic sheet.
 */
export function openRecordDetails(
  pages: RecordPages,
  api: ApiClient,
  definition: _RecordDefinition,
  record: ClinicalRecord,
): void {
  if (definition.endpoint === '/api/v1/appointments') {
    _showAppointmentDetails(pages, api, record);
    return;
  }
  if (definition.endpoint === '/api/v1/paid-invoices') {
    _showPaidInvoiceDetails(pages, definition.title, record);
    return;
  }
  const endpoint = _recordDetailEndpoint(definition, record);
  if (endpoint === null) {
    _showDetails(pages, definition.title, record);
    return;
  }
  pushRecordDetailPage(pages, api, {
    title: definition.title,
    endpoint,
    initialRecord: record,
    icon: definition.icon,
    accentColor: definition.accentColor,
  });
}
