/**
 * The bottom sheets that open from a record list: the generic record sheet, the paid-invoice
 * sheet and the appointment sheet. Each shows the snapshot it was opened with.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { ClinicalRecord } from './clinical_presenter';
import { RecordDefinitions } from './record_definitions';
import { _DetailListCard, pushRecordDetailPage } from './record_detail_page';
import { _ClinicalField } from './record_fields';
import {
  type DetailRow,
  _appointmentSheetContent,
  _detailSheetFields,
  _paidInvoiceRows,
} from './record_fields_rules';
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

function AppointmentSheet({
  api,
  appointment,
  pages,
  onClose,
}: {
  api: ApiClient;
  appointment: ClinicalRecord;
  pages: RecordPages;
  onClose: () => void;
}) {
  const { tr, sourceText } = useTr();
  const insets = useSafeAreaInsets();
  const content = _appointmentSheetContent(appointment);
  const openEncounter = () => {
    const endpoint = content.encounterEndpoint;
    if (!endpoint) return;
    onClose();
    pushRecordDetailPage(pages, api, {
      title: 'Hồ sơ liên quan',
      endpoint,
      initialRecord: { id: content.encounterId },
      icon: 'assignment',
      accentColor: RecordDefinitions.encounters.accentColor,
    });
  };
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
        />
        <View
          style={[
            styles.appointmentSheet,
            {
              paddingBottom: insets.bottom + 16,
              paddingLeft: insets.left + 18,
              paddingRight: insets.right + 18,
            },
          ]}
          testID="appointment-sheet"
        >
          <ScrollView contentContainerStyle={styles.appointmentContent}>
            <VivuText text="Chi tiết lịch hẹn" style={styles.sheetTitle} />
            <_DetailListCard
              title={content.title}
              badge={content.badge}
              abnormal={false}
              rows={content.rows}
            />
            {content.encounterEndpoint ? (
              <Button
                mode="contained"
                onPress={openEncounter}
                style={styles.encounterButton}
                testID="appointment-open-encounter"
                icon={({ size, color }) => (
                  <MaterialIcons name="folder-open" size={size} color={color} />
                )}
              >
                {sourceText('Mở hồ sơ khám liên quan')}
              </Button>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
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
  pages.showSheet((close) => (
    <_AppointmentSheet api={api} appointment={appointment} pages={pages} onClose={close} />
  ));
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
  appointmentSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    backgroundColor: '#F5FAFC',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 20,
  },
  appointmentContent: { paddingBottom: 8 },
  encounterButton: { marginTop: 14, borderRadius: 14 },
});

export const _DetailsSheet = DetailsSheet;

export const _PaidInvoiceSheet = PaidInvoiceSheet;

export const _AppointmentSheet = AppointmentSheet;
