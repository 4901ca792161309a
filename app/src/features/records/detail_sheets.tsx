/**
 * The bottom sheets that open from a record list: the generic record sheet, the paid-invoice
 * sheet and the appointment sheet (appointment_sheet.tsx). Each shows the snapshot it was
 * opened with.
 */
import type { ApiClient } from '@/core/api/api_client';
import { DraggableSheet as SheetFrame } from '@/core/widgets/gesture_widgets_on_demand';
import { showAppointmentSheet } from './appointment_sheet';
import type { ClinicalRecord } from './clinical_presenter';
import { _ClinicalField } from './record_fields';
import { type DetailRow, _detailSheetFields, _paidInvoiceRows } from './record_fields_rules';
import type { RecordPages } from '@/core/navigation/record_pages';
import type { ReactNode } from 'react';

/** The frame of the generic and invoice sheets: opens at 72 %, drags between 45 % and 92 %. */
function DraggableSheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <SheetFrame title={title} onClose={onClose} testID="record-sheet">
      {children}
    </SheetFrame>
  );
}

function FieldList({ rows }: { rows: readonly DetailRow[] }) {
  return (
    <>
      {rows.map(([label, value], index) => (
        <_ClinicalField key={`${label}:${index}`} label={label} value={value} />
      ))}
    </>
  );
}

function DetailsSheet({
  title,
  record,
  onClose,
}: {
  title: string;
  record: ClinicalRecord;
  onClose: () => void;
}) {
  return (
    <DraggableSheet title={title} onClose={onClose}>
      <FieldList rows={_detailSheetFields(record)} />
    </DraggableSheet>
  );
}

function PaidInvoiceSheet({
  title,
  invoice,
  onClose,
}: {
  title: string;
  invoice: ClinicalRecord;
  onClose: () => void;
}) {
  return (
    <DraggableSheet title={title} onClose={onClose}>
      <FieldList rows={_paidInvoiceRows(invoice)} />
    </DraggableSheet>
  );
}

export function _showDetails(pages: RecordPages, title: string, record: ClinicalRecord): void {
  pages.showSheet((close) => <_DetailsSheet title={title} record={record} onClose={close} />);
}

export function _showPaidInvoiceDetails(
  pages: RecordPages,
  title: string,
  invoice: ClinicalRecord,
): void {
  pages.showSheet((close) => <_PaidInvoiceSheet title={title} invoice={invoice} onClose={close} />);
}

export function _showAppointmentDetails(
  pages: RecordPages,
  api: ApiClient,
  appointment: ClinicalRecord,
): void {
  showAppointmentSheet(pages, api, appointment);
}

export const _DetailsSheet = DetailsSheet;

export const _PaidInvoiceSheet = PaidInvoiceSheet;

export { _AppointmentSheet } from './appointment_sheet';
