/**
 * The appointment sheet: when, where and how to prepare, whether the visit is upcoming or past,
 * and on an upcoming visit the reminders ("Nhắc tôi") and the calendar entry ("Thêm vào lịch").
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { VivuButton } from '@/core/widgets/vivu_button';
import type { RecordPages } from '@/core/navigation/record_pages';
import { useAppointmentReminders } from '@/core/notifications/appointment_reminders_scope';
import { useObservable } from '@/core/observable/use_observable';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import {
  CALENDAR_FAILURE,
  REMINDER_FAILURE,
  appointmentCalendarEvent,
  appointmentSheetContent,
  appointmentTimeMarkText,
  calendarOutcomeMessage,
  reminderAppointmentOf,
  reminderLine,
  reminderOutcomeMessage,
} from './appointment_rules';
import { useAppointmentCalendar } from './appointment_services';
import type { ClinicalRecord } from './clinical_presenter';
import { RecordDefinitions } from './record_definitions';
import { _DetailListCard, pushRecordDetailPage } from './record_detail_page';

const UPCOMING = '#0053D4';
const PAST = '#64748B';

/**
 * `pages` is the stack the related encounter is pushed on, and `onClose` removes the sheet. The
 * sheet has no visibility state of its own.
 */
export interface AppointmentSheetProps {
  api: ApiClient;
  appointment: ClinicalRecord;
  pages: RecordPages;
  onClose: () => void;
}

/**
 * Derives everything it shows from the appointment on each render and keeps only two pieces of
 * state, the action in progress and the last message. The record itself is never changed here.
 */
function AppointmentSheet({ api, appointment, pages, onClose }: AppointmentSheetProps) {
  const { tr, sourceText } = useTr();
  const insets = useSafeAreaInsets();
  const reminders = useObservable(useAppointmentReminders());
  const calendar = useAppointmentCalendar();
  // The patient can close the sheet while an action is still awaited, so the handlers check this
  // ref before they set state after an await.
  const mounted = useMountedRef();
  // One lock for all three actions: while it is not null their buttons are disabled and their
  // handlers return early. Setting and removing reminders share the value 'reminder'.
  const [busy, setBusy] = useState<'reminder' | 'calendar' | null>(null);
  // One line of text shared by the reminder and calendar actions. Each action clears it at the
  // start, so an old result does not stand beside a new attempt.
  const [message, setMessage] = useState<string | null>(null);

  // No time is passed, so the mark is judged against the clock at each render. A visit at 08:30
  // turns from upcoming to past at the first render after 08:30, not at the minute itself.
  const content = appointmentSheetContent(appointment);
  // Also false when the mark is null, so an appointment without a readable date offers neither
  // reminders nor a calendar entry.
  const upcoming = content.mark === 'upcoming';
  // Null without an id or a readable date, which hides the reminder section. The calendar entry
  // needs only the date, so an upcoming visit without an id can still be added to the calendar.
  const reminderAppointment = reminderAppointmentOf(appointment);
  // An empty list stands for no reminders, no reminder service or no usable appointment. Its
  // length decides between the "Nhắc tôi" button and the list with its remove button. The slot
  // serves as the row key, so a slot may appear only once.
  const set = reminderAppointment ? (reminders?.remindersFor(reminderAppointment.id) ?? []) : [];
  // Built in the patient's language through `sourceText`. A visit at 08:30 ends at 09:00; one with
  // only a day becomes an all-day entry ending at the next midnight.
  const calendarEvent = appointmentCalendarEvent(appointment, sourceText);

  const openEncounter = () => {
    const endpoint = content.encounterEndpoint;
    if (!endpoint) return;
    // The sheet is a modal that lies over the pages, so it closes before the encounter page is
    // pushed; otherwise it would cover that page.
    onClose();
    // Only the id is known here, so it is the whole initial record. The endpoint carries the
    // encoded id: "KB/3" gives /api/v1/encounters/KB%2F3, while the initial record keeps "KB/3".
    pushRecordDetailPage(pages, api, {
      title: 'Hồ sơ liên quan',
      endpoint,
      initialRecord: { id: content.encounterId },
      icon: 'assignment',
      accentColor: RecordDefinitions.encounters.accentColor,
    });
  };

  // Refusals such as 'tooLate' or 'notPermitted' come back as outcomes with their own text. Only a
  // thrown error ends in the general failure message.
  const remind = async () => {
    if (!reminders || !reminderAppointment || busy) return;
    setBusy('reminder');
    setMessage(null);
    try {
      const outcome = await reminders.set(reminderAppointment);
      // The text is null for a reminder that was scheduled without the open-browser limit, so that
      // success adds no message.
      if (mounted.current) setMessage(reminderOutcomeMessage(outcome));
    } catch {
      if (mounted.current) setMessage(REMINDER_FAILURE);
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after the
      // first action.
      if (mounted.current) setBusy(null);
    }
  };

  // Takes the same lock as remind(), so setting and removing do not overlap. Success leaves the
  // message empty; only a failure is reported.
  const forget = async () => {
    if (!reminders || !reminderAppointment || busy) return;
    setBusy('reminder');
    setMessage(null);
    try {
      // Removal goes by appointment id and names no slot, so the sheet offers one button for the
      // whole list and not one per reminder.
      await reminders.remove(reminderAppointment.id);
    } catch {
      if (mounted.current) setMessage('Không bỏ được lời nhắc. Vui lòng thử lại.');
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // Needs no reminder service and no appointment id, only the event built above.
  const addToCalendar = async () => {
    if (!calendarEvent || busy) return;
    setBusy('calendar');
    setMessage(null);
    try {
      const outcome = await calendar.addEvent(calendarEvent);
      // Unlike the reminder outcome, each calendar outcome has a text, so success is also
      // confirmed, as 'added' or as 'downloaded'.
      if (mounted.current) setMessage(calendarOutcomeMessage(outcome));
    } catch {
      if (mounted.current) setMessage(CALENDAR_FAILURE);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // `visible` is constant: the sheet goes away when `onClose` makes its owner drop it. The
  // backdrop and the sheet are siblings, so a press inside the sheet does not reach the backdrop's
  // handler. The safe area insets are added to the padding: a bottom inset of 34 gives 34 + 16 =
  // 50.
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onClose}
      aria-label={sourceText('Chi tiết lịch hẹn')}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          testID="bottom-sheet-backdrop"
        />
        <View
          style={[
            styles.sheet,
            {
              paddingBottom: insets.bottom + 16,
              paddingLeft: insets.left + 18,
              paddingRight: insets.right + 18,
            },
          ]}
          testID="appointment-sheet"
        >
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.heading}>
              <VivuText text="Chi tiết lịch hẹn" style={styles.title} />
              {content.mark ? (
                <View
                  style={[
                    styles.mark,
                    content.mark === 'past' ? styles.markPast : styles.markUpcoming,
                  ]}
                  testID={`appointment-mark-${content.mark}`}
                >
                  <VivuText
                    text={appointmentTimeMarkText(content.mark)}
                    style={[styles.markText, { color: upcoming ? UPCOMING : PAST }]}
                  />
                </View>
              ) : null}
            </View>
            <_DetailListCard
              title={content.title}
              badge={content.badge}
              abnormal={false}
              rows={content.rows}
            />
            {upcoming && reminders && reminderAppointment ? (
              <View style={styles.section} testID="appointment-reminders">
                {set.length > 0 ? (
                  <>
                    <VivuText text="Lời nhắc đã đặt" style={styles.sectionTitle} />
                    {set.map((reminder) => (
                      <View key={reminder.slot} style={styles.reminderRow}>
                        <MaterialIcons name="notifications-active" size={18} color={UPCOMING} />
                        <VivuText
                          text={reminderLine(reminder, sourceText)}
                          style={styles.reminderText}
                          testID={`appointment-reminder-${reminder.slot}`}
                        />
                      </View>
                    ))}
                    <VivuButton
                      mode="outlined"
                      label={sourceText('Bỏ lời nhắc')}
                      onPress={() => void forget()}
                      disabled={busy !== null}
                      style={styles.action}
                      testID="appointment-reminder-remove"
                      icon="notifications-off"
                    />
                  </>
                ) : (
                  <VivuButton
                    mode="tonal"
                    label={sourceText('Nhắc tôi')}
                    onPress={() => void remind()}
                    disabled={busy !== null}
                    busy={busy === 'reminder'}
                    style={styles.action}
                    testID="appointment-remind"
                    icon="notifications"
                  />
                )}
              </View>
            ) : null}
            {upcoming && calendarEvent ? (
              <VivuButton
                mode="tonal"
                label={sourceText('Thêm vào lịch')}
                onPress={() => void addToCalendar()}
                disabled={busy !== null}
                busy={busy === 'calendar'}
                style={styles.action}
                testID="appointment-add-calendar"
                icon="event"
              />
            ) : null}
            {message ? (
              <VivuText
                text={message}
                style={styles.message}
                accessibilityLiveRegion="polite"
                testID="appointment-sheet-message"
              />
            ) : null}
            {content.encounterEndpoint ? (
              <VivuButton
                label={sourceText('Mở hồ sơ khám liên quan')}
                onPress={openEncounter}
                style={styles.action}
                testID="appointment-open-encounter"
                icon="folder-open"
              />
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** Opens the appointment sheet over the tab's pages. */
export function showAppointmentSheet(
  pages: RecordPages,
  api: ApiClient,
  appointment: ClinicalRecord,
): void {
  // The page stack hands over its own `close`, which becomes `onClose` for the backdrop, the
  // system's back request and openEncounter().
  pages.showSheet((close) => (
    <_AppointmentSheet api={api} appointment={appointment} pages={pages} onClose={close} />
  ));
}

/**
 * The sheet is pinned to the bottom edge and grows with its content up to the full height; beyond
 * that the ScrollView inside it scrolls.
 */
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
  sheet: {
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
  content: { paddingBottom: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 14,
    marginTop: 4,
  },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '800', color: '#12263A' },
  mark: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  markUpcoming: { backgroundColor: '#E5EEFB' },
  markPast: { backgroundColor: '#EEF1F4' },
  markText: { fontSize: 12.5, fontWeight: '700' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '800', color: '#12263A' },
  reminderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reminderText: { flex: 1, fontSize: 14, color: '#12263A' },
  action: { marginTop: 14 },
  message: { marginTop: 12, fontSize: 14, lineHeight: 20, color: '#334155' },
});

/**
 * showAppointmentSheet() renders through this constant, which is assigned when the module finishes
 * loading, so the function must not be called while the module is still being evaluated.
 */
export const _AppointmentSheet = AppointmentSheet;
