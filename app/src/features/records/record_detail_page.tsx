/**
 * The record detail page: loads a record's full detail, reloads it on realtime signals and
 * lays it out by record kind, with the related records of an encounter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ApiClient, ApiException } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { useMaybePreferences } from '@/core/preferences/vivu_preferences_scope';
import { usePrintedPatient } from '@/core/printing/printed_patient_context';
import { normalizeHisText } from '@/core/text/his_text_normalizer';
import { VivuText } from '@/core/i18n/vivu_text';
import { getOrKept } from '@/core/offline/kept_answers';
import { useGuardedLoad, useRealtimeRefresh } from '@/core/realtime/use_realtime_refresh';
import { DeferredContent } from '@/core/widgets/deferred_content';
import { BRAND_BLUE, HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { InlineEmpty } from '@/core/widgets/inline_empty';
import { largeUpdate } from '@/core/widgets/large_update';
import { SavedDataStrip } from '@/core/widgets/saved_data_strip';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import { _logRealtimeVisibleSla } from '@/core/realtime/realtime_sla_log';
import {
  type ClinicalRecord,
  clinicalMapList,
  clinicalMapOrNull,
  clinicalObservations,
  clinicalStringMap,
  filterLabResults,
  formatClinicalDateTime,
  isJsonMap,
} from './clinical_presenter';
import { type RecordIconName, accentTint } from './record_definitions';
import { RecordPageAppBar } from './record_page_app_bar';
import {
  ANCILLARY_SUMMARY_KEYS,
  ENCOUNTER_SUMMARY_KEYS,
  HEALTH_PACKAGE_SUMMARY_KEYS,
  IMAGING_SUMMARY_KEYS,
  IMAGING_TAIL_KEYS,
  INPATIENT_SUMMARY_KEYS,
  LAB_SUMMARY_KEYS,
  PRESCRIPTION_SUMMARY_KEYS,
  _summaryFields,
  _supportsPdf,
  anyValue,
  detailCardRows,
  detailLayoutKind,
  inpatientItemBadge,
  inpatientMedicationRows,
  inpatientSupplyRows,
  medicationCardLines,
  otherDetailFields,
  type RelatedRecordLink,
  fetchRelatedRecordNames,
  relatedRecordsWithoutName,
  labResultCardRows,
  relatedRecordButtonText,
  relatedRecordLinks,
} from './record_detail_rules';
import { type ImagingFindingsSlotProps, recordDetailSlots } from './record_detail_slots';
import {
  CANCELLED_TEXT,
  type RecordResultState,
  WAITING_TEXT,
  recordResultState,
} from './record_state_rules';
import { DetailRowBox, ValueText, _ClinicalField } from './record_fields';
import {
  type DetailRow,
  _clinicalText,
  _date,
  _hasValue,
  _money,
  _value,
} from './record_fields_rules';
import { recordTitle } from './record_list_rules';
import { type RecordPages, useRecordPages } from '@/core/navigation/record_pages';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';

// The medication texts of the prescription cards, from the pure detail rules.
export { prescriptionInstructions, prescriptionQuantity } from './record_detail_rules';

export const DETAIL_INVALID_MESSAGE = 'Dữ liệu chi tiết không hợp lệ.';
const GENERIC_FAILURE = 'Dữ liệu chưa thể hiển thị. Vui lòng thử lại.';
const ABNORMAL_RED = '#DC2626';
const ABNORMAL_TINT = '#FFF5F5';

export interface RecordDetailPageParams {
  /** Vietnamese source text: the app-bar title and the header's fallback title. */
  title: string;
  /** The GET path, such as "/api/v1/lab-results/123"; it also selects the layout. */
  endpoint: string;
  /** Shown until the detail has loaded, and whenever none has. */
  initialRecord: ClinicalRecord;
  icon: RecordIconName;
  accentColor: string;
}

export interface RecordDetailPageProps extends RecordDetailPageParams {
  api: ApiClient;
  /** Leaves the page (the app-bar back button). */
  onBack: () => void;
}

/**
 * Pushes a detail page on the tab's page stack. The page is a large redraw: in the browser it
 * is drawn after the tap that opens it has been answered, not inside that tap's task.
 */
export function pushRecordDetailPage(
  pages: RecordPages,
  api: ApiClient,
  params: RecordDetailPageParams,
): void {
  largeUpdate(() => pages.push((pop) => <_RecordDetailPage api={api} {...params} onBack={pop} />));
}

// ---------------------------------------------------------------------------------------------
// Building blocks

function DetailSectionTitle({ icon, title }: { icon: RecordIconName; title: string }) {
  return (
    <View style={styles.sectionTitle} accessibilityRole="header">
      <MaterialIcons name={icon} size={20} color={BRAND_BLUE} />
      <VivuText text={title} style={styles.sectionTitleText} />
    </View>
  );
}

export interface DetailListCardProps {
  /** Shown as it comes from the backend (repaired, not translated). */
  title: string;
  /** Vietnamese source text; may be empty. */
  badge: string;
  abnormal: boolean;
  rows: readonly DetailRow[];
}

function DetailListCard({ title, badge, abnormal, rows }: DetailListCardProps) {
  const { sourceText } = useTr();
  const accent = abnormal ? ABNORMAL_RED : BRAND_BLUE;
  const kept = detailCardRows(rows);
  const badgeText = badge.trim().length === 0 && abnormal ? 'Bất thường' : badge;
  const showBadge = badge.trim().length > 0 || abnormal;
  return (
    <View
      style={[styles.listCard, abnormal && styles.listCardAbnormal]}
      testID={abnormal ? 'detail-card-abnormal' : 'detail-card'}
    >
      <View style={styles.listCardHeader}>
        {abnormal ? <MaterialIcons name="warning" size={18} color={ABNORMAL_RED} /> : null}
        <ValueText selectable style={styles.listCardTitle}>
          {normalizeHisText(title)}
        </ValueText>
        {showBadge ? (
          <View style={[styles.pill, { backgroundColor: accentTint(accent, 0.1) }]}>
            <ValueText style={[styles.pillText, { color: accent }]}>
              {sourceText(badgeText)}
            </ValueText>
          </View>
        ) : null}
      </View>
      {kept.map(([label, value], index) => (
        <DetailRowBox key={`${label}:${index}`} label={label} value={value} />
      ))}
    </View>
  );
}

function PrescriptionMedicationCard({
  index,
  medication,
}: {
  index: number;
  medication: ClinicalRecord;
}) {
  const { sourceText } = useTr();
  const lines = medicationCardLines(index, medication);
  return (
    <View style={styles.medicationCard} testID="medication-card">
      <ValueText selectable style={styles.medicationTitle}>
        {lines.title}
      </ValueText>
      {lines.quantity ? <ValueText style={styles.grey}>{lines.quantity}</ValueText> : null}
      {lines.activeIngredient ? (
        <ValueText style={styles.grey}>
          {`${sourceText('Hoạt chất')}: ${lines.activeIngredient}`}
        </ValueText>
      ) : null}
      {lines.instructions ? (
        <ValueText style={styles.medicationText}>{lines.instructions}</ValueText>
      ) : null}
      {lines.note ? <ValueText style={styles.grey}>{lines.note}</ValueText> : null}
    </View>
  );
}

/**
 * The names of the related records, read from their details once per page: until a name has
 * arrived (or when it cannot be read) the button shows the kind's label and number.
 */
function useRelatedRecordNames(
  api: ApiClient,
  links: readonly RelatedRecordLink[],
): ReadonlyMap<string, string> {
  const [names, setNames] = useState<ReadonlyMap<string, string>>(() => new Map());
  const asked = useRef(new Set<string>());
  const mounted = useMountedRef();
  // One text for the paths, so that a reload with the same related records asks nothing.
  const wanted = relatedRecordsWithoutName(links).join('\n');
  useEffect(() => {
    const endpoints = wanted.split('\n').filter((path) => path && !asked.current.has(path));
    if (endpoints.length === 0) return;
    for (const path of endpoints) asked.current.add(path);
    void fetchRelatedRecordNames(endpoints, (path) => api.get(path)).then((found) => {
      if (mounted.current && found.size > 0) {
        setNames((current) => new Map([...current, ...found]));
      }
    });
  }, [api, wanted, mounted]);
  return names;
}

function RelatedClinicalRecords({ api, related }: { api: ApiClient; related: ClinicalRecord }) {
  const { sourceText } = useTr();
  const pages = useRecordPages();
  const links = relatedRecordLinks(related);
  const names = useRelatedRecordNames(api, links);
  if (links.length === 0) return null;
  return (
    <View>
      <_DetailSectionTitle icon="account-tree" title="Hồ sơ liên quan" />
      {links.map((link) => {
        const text = relatedRecordButtonText(link, names, sourceText);
        const kindLabel = sourceText(link.kind.label);
        return (
          <Pressable
            key={`${link.kind.key}:${link.id}:${link.number}`}
            style={({ pressed }) => [styles.relatedButton, pressed && styles.pressed]}
            testID={`related-record-${link.kind.key}-${link.number}`}
            accessibilityRole="button"
            accessibilityLabel={`${kindLabel}: ${text}`}
            onPress={() =>
              pushRecordDetailPage(pages, api, {
                title: link.kind.label,
                endpoint: link.endpoint,
                initialRecord: {
                  id: link.id,
                  name: names.get(link.endpoint) ?? link.initialRecord.name,
                },
                icon: link.kind.icon,
                accentColor: link.kind.color,
              })
            }
          >
            <View style={[styles.relatedIcon, { backgroundColor: accentTint(link.kind.color) }]}>
              <MaterialIcons name={link.kind.icon} size={20} color={link.kind.color} />
            </View>
            <View style={styles.relatedTexts}>
              <ValueText style={styles.relatedName} numberOfLines={2}>
                {text}
              </ValueText>
              <ValueText style={[styles.relatedKind, { color: link.kind.color }]}>
                {kindLabel}
              </ValueText>
            </View>
            <MaterialIcons name="chevron-right" size={22} color="#94A3B8" />
          </Pressable>
        );
      })}
    </View>
  );
}

export const LAB_WAITING_MESSAGE =
  'Bệnh viện chưa trả kết quả. Các chỉ số sẽ hiển thị tại đây khi có kết quả.';
export const IMAGING_WAITING_MESSAGE = 'Kết quả sẽ hiển thị khi bác sĩ hoàn tất đọc phim.';
export const RESULT_WAITING_MESSAGE =
  'Bệnh viện chưa trả kết quả. Kết quả sẽ hiển thị tại đây khi có.';
export const RESULT_CANCELLED_MESSAGE = 'Chỉ định này đã hủy nên không có kết quả.';

/** Says that a result is still awaited, or that its order was cancelled. */
function ResultStateNotice({
  state,
  waitingMessage,
}: {
  state: RecordResultState;
  waitingMessage: string;
}) {
  if (state === 'ready') return null;
  const cancelled = state === 'cancelled';
  return (
    <View
      style={[styles.notice, cancelled ? styles.noticeCancelled : styles.noticeWaiting]}
      testID={`result-state-${state}`}
    >
      <MaterialIcons
        name={cancelled ? 'block' : 'hourglass-empty'}
        size={22}
        color={cancelled ? '#475569' : '#8A5B00'}
      />
      <View style={styles.switchTexts}>
        <VivuText text={cancelled ? CANCELLED_TEXT : WAITING_TEXT} style={styles.switchTitle} />
        <VivuText
          text={cancelled ? RESULT_CANCELLED_MESSAGE : waitingMessage}
          style={styles.grey}
        />
      </View>
    </View>
  );
}

function SummaryFields({ record, keys }: { record: ClinicalRecord; keys: readonly string[] }) {
  return (
    <>
      {_summaryFields(record, keys).map((field) => (
        <_ClinicalField key={field.key} label={field.label} value={field.value} />
      ))}
    </>
  );
}

/** The findings of an imaging result: the echocardiography view when registered, else text. */
function ImagingFindings({ findings }: ImagingFindingsSlotProps) {
  const Slot = recordDetailSlots().imagingFindings;
  if (Slot) return <Slot findings={findings} />;
  return <_ClinicalField label="Mô tả kết quả" value={_clinicalText(findings)} />;
}

/** An inpatient imaging order: the imaging feature's card when registered, else its fields. */
function InpatientImaging({ api, item }: { api: ApiClient; item: ClinicalRecord }) {
  const Slot = recordDetailSlots().inpatientImaging;
  if (Slot) return <Slot api={api} item={item} />;
  return (
    <View style={styles.listCard} testID="inpatient-imaging-card">
      <View style={styles.listCardHeader}>
        <MaterialIcons name="image-search" size={20} color={BRAND_BLUE} />
        <VivuText text={_value(item, ['name'], 'Cận lâm sàng')} style={styles.listCardTitle} />
      </View>
      <ValueText style={styles.grey}>{formatClinicalDateTime(item.performedAt)}</ValueText>
      {(
        [
          ['Bác sĩ chỉ định', item.orderingClinician],
          ['Bác sĩ trả kết quả', item.reportingClinician],
          ['Yêu cầu', item.request],
        ] as const
      ).map(([label, value]) =>
        _hasValue(value) ? <DetailRowBox key={label} label={label} value={value} /> : null,
      )}
      {_hasValue(item.findings) ? (
        <DetailRowBox label="Mô tả kết quả" value={_clinicalText(item.findings)} />
      ) : null}
      {(
        [
          ['Kết luận', item.conclusion],
          ['Kỹ thuật viên', item.technician],
        ] as const
      ).map(([label, value]) =>
        _hasValue(value) ? <DetailRowBox key={label} label={label} value={value} /> : null,
      )}
    </View>
  );
}

function AncillaryResult({ api, record }: { api: ApiClient; record: ClinicalRecord }) {
  const Slot = recordDetailSlots().ancillaryResultMedia;
  if (Slot) {
    return (
      <Slot
        api={api}
        findings={record.findings}
        conclusion={record.conclusion}
        notes={record.notes}
        media={record.media}
      />
    );
  }
  const fields: DetailRow[] = [
    ['Mô tả kết quả', record.findings],
    ['Kết luận', record.conclusion],
    ['Ghi chú', record.notes],
  ];
  return (
    <>
      {fields.map(([label, value]) =>
        _hasValue(value) ? <_ClinicalField key={label} label={label} value={value} /> : null,
      )}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Layouts by kind

interface LayoutProps {
  api: ApiClient;
  endpoint: string;
  record: ClinicalRecord;
  abnormalOnly: boolean;
  setAbnormalOnly: (value: boolean) => void;
}

function HealthPackageLayout({ record }: LayoutProps) {
  const services = clinicalMapList(record.services);
  return (
    <>
      <SummaryFields record={record} keys={HEALTH_PACKAGE_SUMMARY_KEYS} />
      {_hasValue(record.price) ? (
        <_ClinicalField
          label="Giá gói"
          value={_money(
            record.price,
            record.currency === null || record.currency === undefined
              ? null
              : String(record.currency),
          )}
        />
      ) : null}
      <_DetailSectionTitle icon="medical-services" title="Danh sách khám chi tiết" />
      {services.length === 0 ? (
        <InlineEmpty text="Danh sách dịch vụ của gói khám đang được cập nhật." />
      ) : (
        services.map((service, index) => (
          <_DetailListCard
            key={index}
            title={`${index + 1}. ${_value(service, ['name'], 'Dịch vụ khám')}`}
            badge={_value(service, ['category'], '')}
            abnormal={false}
            rows={[['Mô tả', service.description]]}
          />
        ))
      )}
    </>
  );
}

function LaboratoryLayout({ api, endpoint, record, abnormalOnly, setAbnormalOnly }: LayoutProps) {
  const { tr } = useTr();
  const ResultsSlot = recordDetailSlots().labResults;
  const results = clinicalMapList(record.results);
  const shown = filterLabResults(results, abnormalOnly);
  const specimen = clinicalMapOrNull(record.specimen);
  const abnormalCount = results.filter((result) => result.abnormal === true).length;
  return (
    <>
      <SummaryFields record={record} keys={LAB_SUMMARY_KEYS} />
      {results.length === 0 ? (
        <ResultStateNotice
          state={recordResultState(record, 'laboratory')}
          waitingMessage={LAB_WAITING_MESSAGE}
        />
      ) : null}
      {specimen ? <_ClinicalField label="Thông tin mẫu" value={specimen} /> : null}
      {results.length > 0 ? (
        <View style={styles.switchCard}>
          <MaterialIcons name="warning" size={22} color={ABNORMAL_RED} />
          <View style={styles.switchTexts}>
            <VivuText text="Chỉ số bất thường" style={styles.switchTitle} />
            <ValueText style={styles.grey}>
              {tr('mobile.lab.abnormalCount', {
                abnormal: String(abnormalCount),
                total: String(results.length),
              })}
            </ValueText>
          </View>
          <Switch
            value={abnormalOnly}
            onValueChange={setAbnormalOnly}
            testID="lab-abnormal-switch"
            accessibilityLabel={tr('mobile.lab.abnormalOnly')}
          />
        </View>
      ) : null}
      {shown.length === 0 && results.length > 0 ? (
        <InlineEmpty text="Không có chỉ số bất thường." />
      ) : ResultsSlot && shown.length > 0 ? (
        <ResultsSlot api={api} endpoint={endpoint} record={record} results={shown} />
      ) : (
        shown.map((result, index) => (
          <_DetailListCard
            key={index}
            title={_value(result, ['name'], 'Chỉ số xét nghiệm')}
            badge=""
            abnormal={result.abnormal === true}
            rows={labResultCardRows(result)}
          />
        ))
      )}
    </>
  );
}

function PrescriptionLayout({ record }: LayoutProps) {
  const medications = clinicalMapList(record.medications);
  return (
    <>
      <SummaryFields record={record} keys={PRESCRIPTION_SUMMARY_KEYS} />
      {medications.length > 0 ? (
        <>
          <_DetailSectionTitle icon="medication" title="Thuốc và cách dùng" />
          {medications.map((medication, index) => (
            <_PrescriptionMedicationCard key={index} index={index + 1} medication={medication} />
          ))}
        </>
      ) : null}
    </>
  );
}

function InpatientLayout({ api, record }: LayoutProps) {
  const medications = clinicalMapList(record.medications);
  const supplies = clinicalMapList(record.supplies);
  const imaging = clinicalMapList(record.imagingResults);
  return (
    <>
      <SummaryFields record={record} keys={INPATIENT_SUMMARY_KEYS} />
      {medications.length > 0 || supplies.length > 0 ? (
        <_DetailSectionTitle icon="medication" title="Thuốc và vật tư sử dụng nội trú" />
      ) : null}
      {medications.map((item, index) => (
        <_DetailListCard
          key={`m${index}`}
          title={_value(item, ['name'], 'Thuốc')}
          badge={inpatientItemBadge(item)}
          abnormal={false}
          rows={inpatientMedicationRows(item)}
        />
      ))}
      {supplies.map((item, index) => (
        <_DetailListCard
          key={`s${index}`}
          title={_value(item, ['name'], 'Vật tư y tế')}
          badge={inpatientItemBadge(item)}
          abnormal={false}
          rows={inpatientSupplyRows(item)}
        />
      ))}
      {imaging.length > 0 ? (
        <>
          <_DetailSectionTitle icon="image-search" title="Cận lâm sàng nội trú" />
          {imaging.map((item, index) => (
            <InpatientImaging key={index} api={api} item={item} />
          ))}
        </>
      ) : null}
    </>
  );
}

function EncounterLayout({ api, record }: LayoutProps) {
  const observations = clinicalObservations(record.observations);
  const discharge = clinicalMapOrNull(record.dischargeSummary);
  const followUps = clinicalMapList(record.followUpAppointments);
  const related = clinicalMapOrNull(record.related);
  return (
    <>
      <SummaryFields record={record} keys={ENCOUNTER_SUMMARY_KEYS} />
      {anyValue(observations) ? (
        <>
          <_DetailSectionTitle icon="monitor-heart" title="Dấu hiệu sinh tồn" />
          <_ClinicalField label="Chỉ số" value={observations} />
        </>
      ) : null}
      {discharge && anyValue(discharge) ? (
        <>
          <_DetailSectionTitle icon="assignment-turned-in" title="Thông tin ra viện" />
          <_ClinicalField label="Tóm tắt ra viện" value={discharge} />
        </>
      ) : null}
      {followUps.length > 0 ? (
        <>
          <_DetailSectionTitle icon="calendar-month" title="Lịch tái khám liên quan" />
          {followUps.map((item, index) => (
            <_DetailListCard
              key={index}
              title={_value(item, ['diagnosis'], 'Lịch tái khám')}
              badge={_date(item.scheduledAt)}
              abnormal={false}
              rows={[
                ['Bác sĩ', item.clinician],
                ['Nội dung', item.instructions],
              ]}
            />
          ))}
        </>
      ) : null}
      {related ? <_RelatedClinicalRecords api={api} related={related} /> : null}
    </>
  );
}

function ImagingLayout({ api, record }: LayoutProps) {
  const MediaSlot = recordDetailSlots().imagingMedia;
  return (
    <>
      <SummaryFields record={record} keys={IMAGING_SUMMARY_KEYS} />
      <ResultStateNotice
        state={recordResultState(record, 'imaging')}
        waitingMessage={IMAGING_WAITING_MESSAGE}
      />
      {_hasValue(record.request) ? <_ClinicalField label="Yêu cầu" value={record.request} /> : null}
      {_hasValue(record.findings) ? <ImagingFindings findings={record.findings} /> : null}
      <SummaryFields record={record} keys={IMAGING_TAIL_KEYS} />
      {/* In the browser the images, the PACS action and its dialog follow the fields as a
          draw of their own, so that the record's first screen never waits for them. */}
      {MediaSlot ? (
        <DeferredContent>
          <MediaSlot api={api} media={record.media} orderName={record.name} />
        </DeferredContent>
      ) : null}
    </>
  );
}

function AncillaryLayout({ api, record }: LayoutProps) {
  const clinician = _hasValue(record.reportingClinician)
    ? record.reportingClinician
    : record.performingClinician;
  return (
    <>
      <SummaryFields record={record} keys={ANCILLARY_SUMMARY_KEYS} />
      <ResultStateNotice
        state={recordResultState(record, 'ancillary')}
        waitingMessage={RESULT_WAITING_MESSAGE}
      />
      {_hasValue(clinician) ? (
        <_ClinicalField label="Bác sĩ trả kết quả" value={clinician} />
      ) : null}
      {_hasValue(record.request) ? <_ClinicalField label="Yêu cầu" value={record.request} /> : null}
      <AncillaryResult api={api} record={record} />
    </>
  );
}

function OtherLayout({ record }: LayoutProps) {
  return (
    <>
      {otherDetailFields(record).map((field) => (
        <_ClinicalField key={field.key} label={field.label} value={field.value} />
      ))}
    </>
  );
}

const LAYOUTS = {
  healthPackage: HealthPackageLayout,
  laboratory: LaboratoryLayout,
  prescription: PrescriptionLayout,
  inpatient: InpatientLayout,
  encounter: EncounterLayout,
  imaging: ImagingLayout,
  ancillary: AncillaryLayout,
  other: OtherLayout,
} as const;

/** The sections of the detail page for the endpoint's record kind. */
export function _detailWidgets(props: LayoutProps): ReactNode {
  const Layout = LAYOUTS[detailLayoutKind(props.endpoint)];
  return <Layout {...props} />;
}

// ---------------------------------------------------------------------------------------------
// The page

function RecordDetailPage({
  api,
  title,
  endpoint,
  initialRecord,
  icon,
  accentColor,
  onBack,
}: RecordDetailPageProps) {
  const tr = useTr();
  const preferences = useMaybePreferences();
  const patient = usePrintedPatient();
  const insets = useSafeAreaInsets();
  const [detail, setDetail] = useState<ClinicalRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  /** When the detail on screen is a kept answer: the time it was received. */
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [abnormalOnly, setAbnormalOnly] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMountedRef();
  const printingRef = useRef(false);

  const load = useGuardedLoad(async ({ silent, requestedAt }) => {
    if (!mounted.current) return;
    if (!silent) setLoading(true);
    // A silent reload leaves a shown failure until it has its own outcome: a request that
    // runs into the time limit must not show the page as if it had loaded meanwhile.
    if (!silent) setError(null);
    let succeeded = false;
    try {
      // Without the backend, the detail kept from an earlier visit is shown with its time.
      const loaded = await getOrKept(api, endpoint, { keepIf: isJsonMap });
      if (!isJsonMap(loaded.body)) throw new ApiException(DETAIL_INVALID_MESSAGE);
      if (mounted.current) {
        const shown = clinicalStringMap(loaded.body);
        // The whole page is drawn from it: a large redraw.
        largeUpdate(() => {
          setDetail(shown);
          setSavedAt(loaded.savedAt);
          setError(null);
          setLoading(false);
        });
      }
      succeeded = loaded.savedAt === null;
    } catch (caught) {
      if (mounted.current) {
        setError(caught instanceof ApiException ? caught.message : GENERIC_FAILURE);
        setSavedAt(null);
        setLoading(false);
      }
    } finally {
      _logRealtimeVisibleSla(endpoint, requestedAt, succeeded);
    }
  });

  useRealtimeRefresh(load);
  useEffect(() => {
    void load({ silent: false, requestedAt: null });
  }, [load]);

  const reload = useCallback(() => void load({ silent: false, requestedAt: null }), [load]);
  const pull = usePullToRefresh({ refreshing: false, onRefresh: reload });
  const record = detail ?? initialRecord;

  const printRecord = recordDetailSlots().printRecord;
  const onPrint = async () => {
    if (!printRecord || printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    try {
      await printRecord({
        api,
        title,
        record,
        sourceText: tr.sourceText,
        showMessage: (text) => {
          if (mounted.current) setMessage(text);
        },
        localeCode: tr.localeCode,
        privacyMask: preferences?.privacyMask === true,
        patient,
      });
    } catch {
      if (mounted.current) setMessage('Không thể mở hộp thoại in trên thiết bị này.');
    } finally {
      printingRef.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  const PdfSlot = recordDetailSlots().pdfAction;
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <HospitalLoadingIndicator size={48} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <VivuStateView
        icon="cloud-off"
        title="Không tải được chi tiết"
        message={error}
        onRetry={reload}
      />
    );
  } else {
    const sections: ReactNode[] = [
      <View
        key="header"
        style={[styles.header, { backgroundColor: accentTint(accentColor, 0.1) }]}
        testID="record-detail-header"
      >
        <MaterialIcons name={icon} size={34} color={accentColor} />
        <VivuText text={recordTitle(record, title)} style={styles.headerTitle} />
      </View>,
    ];
    if (_supportsPdf(endpoint) && PdfSlot) {
      sections.push(
        <PdfSlot
          key="pdf"
          api={api}
          pdfUrl={record.pdfUrl}
          detailPath={endpoint}
          offline={savedAt !== null}
        />,
      );
    }
    sections.push(
      <View key="sections">
        {_detailWidgets({ api, endpoint, record, abnormalOnly, setAbnormalOnly })}
      </View>,
    );
    body = (
      <View style={styles.fill} {...pull.containerProps}>
        {savedAt ? <SavedDataStrip savedAt={savedAt} onRetry={reload} /> : null}
        {pull.indicator}
        <FlatList
          data={sections}
          renderItem={({ item }) => <>{item}</>}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 120 }]}
          {...pull.scrollProps}
          // Reachable by keyboard in the browser, so a page of plain text can still be scrolled.
          focusable
          testID="record-detail-list"
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="record-detail-page">
      <RecordPageAppBar title={title} onBack={onBack} backTestID="record-detail-back">
        {!loading && detail && printRecord ? (
          printing ? (
            <View style={styles.printBusy}>
              <HospitalLoadingIndicator size={20} />
            </View>
          ) : (
            <Pressable
              onPress={() => void onPrint()}
              accessibilityRole="button"
              accessibilityLabel={tr.tr('common.print')}
              style={styles.printButton}
            >
              <MaterialIcons name="print" size={24} color="#12263A" />
            </Pressable>
          )
        ) : null}
      </RecordPageAppBar>
      {body}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ? tr.sourceText(message) : ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  printButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  printBusy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 16,
    marginBottom: 14,
  },
  headerTitle: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: '700', color: '#12263A' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  sectionTitleText: { marginLeft: 8, fontSize: 15.5, fontWeight: '700', color: '#12263A' },
  listCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
    marginBottom: 10,
  },
  listCardAbnormal: { backgroundColor: ABNORMAL_TINT, borderColor: '#FCD4D4' },
  listCardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listCardTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: '#12263A' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
  medicationCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
    marginBottom: 10,
    gap: 4,
  },
  medicationTitle: { fontSize: 15, fontWeight: '700', color: '#12263A' },
  medicationText: { fontSize: 14, color: '#12263A' },
  grey: { fontSize: 13, color: '#64748B' },
  switchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
    marginBottom: 10,
  },
  switchTexts: { flex: 1, marginHorizontal: 12 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    marginBottom: 10,
  },
  noticeWaiting: { backgroundColor: '#FFF9EB', borderColor: '#F5D78E' },
  noticeCancelled: { backgroundColor: '#F1F5F9', borderColor: '#CBD5E1' },
  switchTitle: { fontSize: 15, fontWeight: '700', color: '#12263A' },
  relatedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.7 },
  relatedIcon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  relatedTexts: { flex: 1, marginHorizontal: 12 },
  relatedName: { fontSize: 14.5, fontWeight: '700', color: '#12263A' },
  relatedKind: { fontSize: 12, fontWeight: '600', marginTop: 2 },
});

export const _DetailSectionTitle = DetailSectionTitle;

export const _DetailListCard = DetailListCard;

export const _PrescriptionMedicationCard = PrescriptionMedicationCard;

export const _RelatedClinicalRecords = RelatedClinicalRecords;

export const _RecordDetailPage = RecordDetailPage;
