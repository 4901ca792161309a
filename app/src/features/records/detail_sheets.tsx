/**
 * The bottom sheets that open from a record list: the generic record sheet, the paid-invoice
 * sheet and the appointment sheet (appointment_sheet.tsx). Each shows the snapshot it was
 * opened with.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ApiClient } from '@/core/api/api_client';
import { VivuText } from '@/core/i18n/vivu_text';
import { showAppointmentSheet } from './appointment_sheet';
import type { ClinicalRecord } from './clinical_presenter';
import { _ClinicalField } from './record_fields';
import { type DetailRow, _detailSheetFields, _paidInvoiceRows } from './record_fields_rules';
import type { RecordPages } from '@/core/navigation/record_pages';

const SNAP_POINTS = ['45%', '72%', '92%'];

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
  const onChange = useCallback(
    (index: number) => {
      if (index < 0) onClose();
    },
    [onClose],
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="close"
        />
        <BottomSheet
          index={1}
          snapPoints={SNAP_POINTS}
          enableDynamicSizing={false}
          enablePanDownToClose
          onChange={onChange}
          onClose={onClose}
        >
          <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="record-sheet">
            <VivuText text={title} style={styles.sheetTitle} />
            {children}
          </BottomSheetScrollView>
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(8, 24, 40, 0.42)',
  },
  sheetContent: { paddingHorizontal: 18, paddingBottom: 32 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: '#12263A', marginBottom: 14, marginTop: 4 },
});

export const _DetailsSheet = DetailsSheet;

export const _PaidInvoiceSheet = PaidInvoiceSheet;

export { _AppointmentSheet } from './appointment_sheet';
