/**
 * The notification centre: the active patient's inbox, newest first, unread entries
 * highlighted, with "mark all read". A tapped card is marked read and opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import {
  NotificationInbox,
  type NotificationInboxEntry,
} from '@/core/notifications/notification_inbox';
import {
  NotificationType,
  type NotificationPayload,
} from '@/core/notifications/notification_payload';
import { useObservable } from '@/core/observable/use_observable';
import { usePageActive, useTickerMode } from '@/core/realtime/ticker_mode';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { noteCentreShowing } from './notification_centre_opener';

/**
 * Draws the inbox that the home tabs push as a page. `notificationCenterPage` takes the inbox and
 * the `open` function from the coordinator and hands them to `NotificationCenterScreen`, which
 * reads entries and unread count again on each render and observes the inbox so that changes bring
 * a new render. A tap on a card goes back the other way: it starts marking the entry read, then
 * passes the payload to `onOpen`. While the page is visible it also keeps the opener's count of
 * showing centres raised, so that a notification arriving there does not push a second centre.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Background and border work as pairs chosen by a card's unread state: the first two for unread
 * entries, the next two for read ones.
 */
export const UNREAD_BACKGROUND = '#F2F9FF';
export const UNREAD_BORDER = '#B7DAF8';
export const READ_BACKGROUND = '#FFFFFF';
export const READ_BORDER = '#E0E8EF';
export const UNREAD_DOT = '#0053D4';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass through unchanged.
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as dd/MM/yyyy HH:mm. */
export function _formatDate(dateTime: Date): string {
  // `getMonth()` counts from 0, hence the + 1: 5 March 2026 at 07:04 gives "05/03/2026 07:04". All
  // parts come from the local getters, so the text follows the time zone of the device.
  return (
    `${two(dateTime.getDate())}/${two(dateTime.getMonth() + 1)}/${dateTime.getFullYear()} ` +
    `${two(dateTime.getHours())}:${two(dateTime.getMinutes())}`
  );
}

/** The centre's icon for a notification type. */
export function _iconFor(type: NotificationType): IconName {
  // Related types share an icon by falling through. A type without a case of its own still gets
  // the plain bell, so a new type needs no change here to be drawn.
  switch (type) {
    case NotificationType.labResult:
    case NotificationType.quantitativeResult:
      return 'science';
    case NotificationType.diagnosticImaging:
    case NotificationType.ancillary:
      return 'image-search';
    case NotificationType.prescription:
      return 'medication';
    case NotificationType.appointment:
      return 'calendar-month';
    case NotificationType.visit:
      return 'assignment';
    case NotificationType.feedback:
    case NotificationType.request:
      return 'chat-bubble-outline';
    case NotificationType.sessionSecurity:
    case NotificationType.otp:
      return 'security';
    default:
      return 'notifications-none';
  }
}

/** The centre's colour for a notification type, "#RRGGBB". */
export function _colorFor(type: NotificationType): string {
  // The groups are not the same as in `_iconFor`: visits, feedback and requests have their own
  // icons but take the default blue here. Each value must keep the six-digit form, because `tint`
  // appends two more digits to it.
  switch (type) {
    case NotificationType.labResult:
    case NotificationType.quantitativeResult:
      return '#7C3AED';
    case NotificationType.diagnosticImaging:
    case NotificationType.ancillary:
      return '#0F9F96';
    case NotificationType.prescription:
      return '#D97706';
    case NotificationType.appointment:
      return '#2563EB';
    case NotificationType.sessionSecurity:
    case NotificationType.otp:
      return '#C2413B';
    default:
      return '#0053D4';
  }
}

/** The colour at 12 percent opacity. */
function tint(color: string): string {
  // Hex 1F is 31, and 31 / 255 is about 0.12. '#7C3AED' becomes '#7C3AED1F'; a short form such as
  // '#ABC' would not give a valid colour this way.
  return `${color}1F`;
}

/**
 * Text that is scaled by the app's own text scale. System font scaling is switched off on the
 * element, otherwise the two factors would multiply.
 */
function ScaledText({
  text,
  style,
  maxLines,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  maxLines?: number;
  testID?: string;
}) {
  // Title and body are the server's own words, shown as stored (no translation lookup).
  const scale = useTextScale();
  // The locale only selects the font family here; the text itself is not translated.
  const { localeCode } = useTr();
  // Callers may pass an array of styles, as the card title does, so it is flattened before its
  // sizes can be read. The scaled sizes stand after `style` in the list below because later
  // entries win. At scale 1.5 the body's 13 / 18 becomes 19.5 / 27; a style without a font size
  // starts from 14, and one without a line height gets none.
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={[
        { fontFamily: fontStyleFamilyForLocale(localeCode) },
        style,
        { fontSize: (flat.fontSize ?? 14) * scale },
        flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null,
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * One inbox entry as a pressable card. It holds no state: the look follows `readAt`, so the card
 * changes when the list is rendered again with the updated entry.
 */
export function _NotificationCard({
  entry,
  onTap,
}: {
  entry: NotificationInboxEntry;
  onTap: () => void;
}) {
  // The single test behind every unread sign: colours, title weight, dot, `selected` state and
  // test id. Only null counts as unread.
  const unread = entry.readAt === null;
  const { payload } = entry;
  const color = _colorFor(payload.type);
  // The `selected` state carries the unread mark to screen readers, which cannot see the colours.
  // The title may wrap freely, the body stops after three lines, and a body of nothing but spaces
  // is left out so that it takes no empty row.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      style={[
        styles.card,
        unread
          ? { backgroundColor: UNREAD_BACKGROUND, borderColor: UNREAD_BORDER }
          : { backgroundColor: READ_BACKGROUND, borderColor: READ_BORDER },
      ]}
      testID={unread ? 'notification-card-unread' : 'notification-card-read'}
    >
      <View style={[styles.iconTile, { backgroundColor: tint(color) }]}>
        <MaterialIcons name={_iconFor(payload.type)} size={24} color={color} />
      </View>
      <View style={styles.cardTexts}>
        <View style={styles.titleRow}>
          <View style={styles.titleText}>
            <ScaledText
              text={payload.title}
              style={[styles.title, { fontWeight: unread ? '800' : '700' }]}
              testID="notification-card-title"
            />
          </View>
          {unread ? <View style={styles.dot} testID="notification-card-dot" /> : null}
        </View>
        {payload.body.trim() !== '' ? (
          <ScaledText
            text={payload.body}
            style={styles.body}
            maxLines={3}
            testID="notification-card-body"
          />
        ) : null}
        <ScaledText
          text={_formatDate(entry.receivedAt)}
          style={styles.date}
          testID="notification-card-date"
        />
      </View>
    </Pressable>
  );
}

/**
 * Takes the place of the whole list, pull gesture included, when the inbox has no entries.
 */
export function _EmptyNotifications() {
  return (
    <View style={styles.empty} testID="notification-center-empty">
      <View style={styles.emptyTile}>
        <MaterialIcons name="notifications-none" size={36} color="#0053D4" />
      </View>
      <VivuText text="Chưa có thông báo." style={styles.emptyTitle} textAlign="center" />
      <VivuText
        text="Thông báo mới từ ORVI Vevu và bệnh viện sẽ hiển thị tại đây."
        style={styles.emptyText}
        textAlign="center"
      />
    </View>
  );
}

/**
 * The screen depends only on an inbox and callbacks, not on the coordinator, so the same screen
 * works with the fallback inbox.
 */
export interface NotificationCenterScreenProps {
  inbox: NotificationInbox;
  onOpen: (payload: NotificationPayload) => void;
  /** Closes the page (the back button); no back button without it. */
  onBack?: () => void;
}

/** Tells the centre opener while this centre is the page the patient is looking at. */
function useNoteShowing(): void {
  // Both conditions must hold: the page has to be the active one and the tab it lives in has to be
  // shown. Losing either one counts as no longer showing.
  const pageActive = usePageActive();
  const tabShown = useTickerMode();
  const showing = pageActive && tabShown;
  // Each `true` is matched by exactly one `false`, sent by the cleanup when `showing` turns false
  // or the screen unmounts. The opener keeps a running count, so an unmatched call would leave it
  // wrong. The early return registers no cleanup, and the dependency list keeps ordinary renders
  // from repeating the calls.
  useEffect(() => {
    if (!showing) return;
    noteCentreShowing(true);
    return () => noteCentreShowing(false);
  }, [showing]);
}

export function NotificationCenterScreen({ inbox, onOpen, onBack }: NotificationCenterScreenProps) {
  // Called for its subscription alone; the values are read from the inbox further down, during the
  // same render.
  useObservable(inbox);
  useNoteShowing();
  const { sourceText } = useTr();
  const insets = useSafeAreaInsets();
  // Nothing to reload: the list follows the inbox. The pull completes at once.
  const pull = usePullToRefresh({ refreshing: false, onRefresh: () => {} });
  // Read afresh on each render rather than kept in state, so the list, the empty view and the
  // button cannot drift from the inbox.
  const entries = inbox.entries;
  const unread = inbox.unreadCount;

  // The top inset is applied to the page and the bottom inset to the list's content, so cards can
  // scroll behind the lower edge and the last one still clears it: an inset of 34 gives 58 of
  // padding. List keys join owner and deduplication key, which keeps equal keys of two owners
  // apart.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notification-center">
      <View style={styles.appBar}>
        {onBack ? (
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} />
            )}
            onPress={onBack}
            accessibilityLabel={sourceText('Quay lại')}
            testID="notification-center-back"
          />
        ) : (
          <View style={styles.appBarStart} />
        )}
        <VivuText
          text="Trung tâm thông báo"
          style={styles.appBarTitle}
          maxLines={1}
          overflow="ellipsis"
          accessibilityRole="header"
        />
        {unread > 0 ? (
          <Pressable
            onPress={() => void inbox.markAllRead().catch(() => {})}
            accessibilityRole="button"
            style={styles.markAll}
            testID="notification-center-mark-all"
          >
            <VivuText text="Đánh dấu tất cả đã đọc" style={styles.markAllText} />
          </Pressable>
        ) : null}
      </View>
      {entries.length === 0 ? (
        <_EmptyNotifications />
      ) : (
        <View style={styles.fill} {...pull.containerProps}>
          {pull.indicator}
          <FlatList
            data={entries}
            keyExtractor={(entry) => `${entry.owner}|${entry.payload.deduplicationKey}`}
            renderItem={({ item }) => (
              <_NotificationCard
                entry={item}
                onTap={() => {
                  // Opening does not wait for the entry to be marked. A failed write is swallowed
                  // here, so it neither blocks the tap nor surfaces as an unhandled rejection.
                  void inbox.markRead(item).catch(() => {});
                  onOpen(item.payload);
                }}
              />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
            {...pull.scrollProps}
            testID="notification-center-list"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders. `FlatList` places it
 * between rows only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

// A coordinator without an inbox (no notification support in this build) shows an empty centre.
let emptyInbox: NotificationInbox | null = null;

/**
 * The cast is needed because `inbox` is read as an unknown property of the handle. The
 * `instanceof` check then decides at run time, so a null coordinator or an object that merely
 * resembles an inbox leads to the fallback.
 */
function inboxOf(coordinator: NotificationCoordinatorHandle | null): NotificationInbox {
  const inbox = (coordinator as { inbox?: unknown } | null)?.inbox;
  if (inbox instanceof NotificationInbox) return inbox;
  // Created on first need and then reused, so repeated renders observe one and the same inbox
  // instead of a new one each time.
  emptyInbox ??= new NotificationInbox(new MemoryKeyValueStore());
  return emptyInbox;
}

/**
 * The centre as a pushed page of a home tab, for the coordinator's inbox and `open`; `pop`
 * closes the page. This is what the dashboard and the account tab push.
 */
export function notificationCenterPage(
  coordinator: NotificationCoordinatorHandle | null,
  pop: () => void,
): ReactNode {
  // `open` is handed on as a bare function, so it has to work without its coordinator as `this`.
  // Without a coordinator, opening does nothing.
  const open = coordinator?.open ?? (() => {});
  return <NotificationCenterScreen inbox={inboxOf(coordinator)} onOpen={open} onBack={pop} />;
}

/**
 * `flex: 1` with `minWidth: 0` on the text columns lets long titles wrap inside the card instead
 * of pushing the dot out of the row. The dot is a circle because its radius is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5FAFC' },
  fill: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    minHeight: 56,
    paddingRight: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#E1EBF1',
  },
  appBarStart: { width: 16 },
  appBarTitle: { flex: 1, fontSize: 18, fontWeight: '800', color: '#12263A' },
  markAll: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  markAllText: { fontSize: 13, fontWeight: '700', color: '#0053D4' },
  list: { padding: 16 },
  separator: { height: 10 },
  card: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    gap: 12,
  },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, minWidth: 0, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, color: '#12263A' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_DOT },
  body: { fontSize: 13, lineHeight: 18, color: '#5B6B7A' },
  date: { fontSize: 12, color: '#8A99A8' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTile: {
    width: 72,
    height: 72,
    borderRadius: 24,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: '#12263A' },
  emptyText: { fontSize: 14, lineHeight: 20, color: '#5B6B7A' },
});
