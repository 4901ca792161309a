/**
 * The chat tab: the conversations with the doctors who examined the patient, and the page of
 * one conversation, which asks the backend for new messages every 5 seconds while it is on
 * screen and sends the patient's messages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import { usePageActive, useTickerMode } from '@/core/realtime/ticker_mode';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { VivuPage } from '@/core/widgets/vivu_page';
import { VivuButton } from '@/core/widgets/vivu_button';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import { OFFLINE_SEND_TEXT } from '@/core/offline/kept_answers';
import {
  watchAppVisibility,
  type AppVisibilityState,
} from '@/platform/app_visibility/app_visibility';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useRecordPages } from '@/core/navigation/record_pages';
import { ConversationListModel, ConversationModel } from './chat_models';
import {
  CHAT_MESSAGE_MAX_LENGTH,
  type ChatMap,
  _formatDate,
  conversationPreview,
  conversationTileDetails,
  conversationTitleDetails,
  doctorName,
  isPatientMessage,
  messageContent,
  unreadBadgeText,
  unreadCount,
} from './chat_rules';
import { ConversationPoll, type PollClock, foregroundAfter } from './conversation_poll';
import { ScrollToEnd } from './chat_scroll';

export { _formatDate } from './chat_rules';

/**
 * The palette is kept in constants because the style sheet at the end of the file and the icon
 * colour props both read it: TEAL and OFFLINE_BROWN go straight to MaterialIcons, which takes its
 * colour as a prop.
 */
const TEAL = '#0D9488';
const INK = '#12263A';
const GREY = '#64748B';
const BORDER = '#E1EBF1';
const ERROR_RED = '#B91C1C';
const ERROR_TINT = '#FEECEC';
const OFFLINE_BROWN = '#8A5B00';

// ---------------------------------------------------------------------------------------------
// Conversation list

export interface PatientChatScreenProps {
  /**
   * Handed to both models, which use only its get and post.
   */
  api: ApiClient;
  /** Timer source of the conversation pages' poll (tests). */
  pollClock?: PollClock;
}

/**
 * Renders whatever ConversationListModel currently holds: the model notifies at the start and at
 * the end of a load, useObservable re-renders, and the branches below choose one content for the
 * list. Tapping a tile pushes a ConversationScreen with a model of its own, so the list's state is
 * untouched by what happens on that page.
 */
export function PatientChatScreen({ api, pollClock }: PatientChatScreenProps) {
  const { tr } = useTr();
  // In the chat tab this is the stack that ChatTab puts around the screen with RecordPageStack, so
  // conversation pages open within the tab.
  const pages = useRecordPages();
  // The initializer runs only on the first render, so one model, with its tickets and loaded
  // conversations, survives re-renders. It keeps the api it was created with; a different api prop
  // later would not reach it.
  const [model] = useState(() => new ConversationListModel(api));
  useObservable(model);

  // Loading starts after mount rather than in the initializer, since load() notifies listeners at
  // once. The promise is not awaited: backend failures end up in model.error, while other
  // exceptions stay rejections.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // The hook is told that no refresh is running because a pull goes through the same load() as the
  // first one: it sets model.loading, and the ring in the content area shows the progress.
  const pull = usePullToRefresh({ refreshing: false, onRefresh: () => void model.load() });

  // The page receives the conversation object as it was when tapped. A later reload of the list
  // creates new objects and does not alter a page that is already open.
  const open = (conversation: ChatMap) =>
    pages.push((pop) => (
      <ConversationScreen
        api={api}
        conversation={conversation}
        onBack={pop}
        pollClock={pollClock}
      />
    ));

  let content: ReactNode;
  // The order of these branches matters. During a reload the previous conversations are still in
  // memory, but loading comes first and the ring replaces their tiles. The error comes before the
  // empty check because a failed first load leaves the array empty, and the patient would
  // otherwise read that there are no doctors. With overlapping loads, loading stays true until the
  // last of them has finished.
  if (model.loading) {
    content = (
      <View style={styles.loading}>
        <HospitalLoadingIndicator />
      </View>
    );
  } else if (model.error !== null) {
    content = (
      <View style={[styles.card, styles.errorCard]} testID="chat-error-card">
        <VivuText text={model.error} textAlign="center" style={styles.errorCardText} />
        <VivuButton
          label={tr('common.retry')}
          onPress={() => void model.load()}
          style={styles.retry}
          testID="chat-retry"
        />
      </View>
    );
  } else if (model.conversations.length === 0) {
    content = (
      <View style={styles.card} testID="chat-no-doctors">
        <VivuText text={tr('chat.noDoctors')} style={styles.cardText} />
      </View>
    );
  } else {
    // The index serves as key because conversationId can be empty when the backend sends no id,
    // and several such tiles would then share a key. This works as long as ConversationTile keeps
    // no state of its own, since a reordered list reuses tiles by position.
    content = model.conversations.map((conversation, index) => (
      <ConversationTile key={index} conversation={conversation} onTap={() => open(conversation)} />
    ));
  }

  // The list has a single dummy row that holds the intro card and the whole content, so the ring,
  // error card and empty text scroll and can be pulled just like the tiles. The price is that the
  // tiles are not virtualized: all of them are rendered together. The row follows the model
  // because data and renderItem are new values on every render.
  return (
    <VivuPage title={tr('nav.chat')} subtitle={tr('chat.headerDescription')}>
      <View style={styles.fill} {...pull.containerProps}>
        {pull.indicator}
        <FlatList
          data={[0]}
          keyExtractor={() => 'chat'}
          renderItem={() => (
            <View style={styles.listContent}>
              <View style={[styles.card, styles.introCard]}>
                <View style={styles.introIcon}>
                  <MaterialIcons name="chat-bubble-outline" size={24} color={TEAL} />
                </View>
                <View style={styles.introTexts}>
                  <VivuText
                    text={tr('chat.title')}
                    style={styles.introTitle}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                  <VivuText text={tr('chat.description')} style={styles.introText} />
                </View>
              </View>
              {content}
            </View>
          )}
          contentContainerStyle={styles.fillGrow}
          {...pull.scrollProps}
          testID="chat-conversation-list"
        />
      </View>
    </VivuPage>
  );
}

export interface ConversationTileProps {
  conversation: ChatMap;
  onTap: () => void;
}

/**
 * Reads every text through the helpers of chat_rules, so absent or blank fields arrive as null or
 * an empty string and are replaced or left out here.
 */
function ConversationTile({ conversation, onTap }: ConversationTileProps) {
  const { tr } = useTr();
  const name = doctorName(conversation) ?? tr('chat.doctorPrefix');
  // A count of 5 shows "5" and 120 shows "99+". Zero, a negative count or text that is not a whole
  // number gives null, and no badge is drawn.
  const badge = unreadBadgeText(unreadCount(conversation));
  const details = conversationTileDetails(conversation);
  // Three steps: the last message, then the diagnosis, then the translated text for no messages.
  const preview = conversationPreview(conversation) ?? tr('chat.noMessages');
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.tile, pressed && styles.pressed]}
      testID="chat-conversation-tile"
    >
      <View style={styles.tileHeader}>
        <VivuText
          text={name}
          style={styles.tileName}
          maxLines={1}
          overflow="ellipsis"
          testID="chat-conversation-doctor"
        />
        {badge !== null ? (
          <View style={styles.badge} testID="chat-unread-badge">
            <VivuText text={badge} style={styles.badgeText} />
          </View>
        ) : null}
      </View>
      {details !== '' ? <VivuText text={details} style={styles.tileDetails} /> : null}
      <VivuText text={preview} style={styles.tilePreview} maxLines={1} overflow="ellipsis" />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Conversation page

export interface ConversationScreenProps {
  api: ApiClient;
  /**
   * ConversationModel takes the id from this object once, in its constructor. To show another
   * conversation, mount a new page: changing the prop would change the title but not the messages
   * being loaded.
   */
  conversation: ChatMap;
  /** Closes the page. */
  onBack: () => void;
  /** Timer source of the poll (tests). */
  pollClock?: PollClock;
  /** Lifecycle source of the app (tests); the platform's by default. */
  watchLifecycle?: (listener: (state: AppVisibilityState) => void) => () => void;
}

/** Whether the app is in the foreground, following its lifecycle. */
function useAppForeground(
  watchLifecycle: (listener: (state: AppVisibilityState) => void) => () => void,
): boolean {
  // Counts as foreground until the first lifecycle event arrives, so a newly opened page can poll
  // without waiting for one.
  const [foreground, setForeground] = useState(true);
  // The updater form is needed because foregroundAfter returns the current value for the inactive
  // state, and a value captured by the listener would be stale. The function that watchLifecycle
  // returns ends the subscription as the effect's cleanup. A new watchLifecycle function on each
  // render would subscribe again each time, so callers should pass a stable one.
  useEffect(
    () => watchLifecycle((state) => setForeground((current) => foregroundAfter(state, current))),
    [watchLifecycle],
  );
  return foreground;
}

/**
 * Ties three long-lived objects together: the model loads and sends, the poll calls the model's
 * silent load while the page is visible, and the scroller moves the list after a load. They are
 * created once per mounted page and shut down together. Messages flow from the model through
 * useObservable into the list, and the list reports its measurements back through a ref that the
 * scroller reads.
 */
export function ConversationScreen({
  api,
  conversation,
  onBack,
  pollClock,
  watchLifecycle = watchAppVisibility,
}: ConversationScreenProps) {
  const { tr, localeCode } = useTr();
  const scale = useTextScale();
  const insets = useSafeAreaInsets();
  // Read at each send, so a language changed while the page is open applies to the next one.
  const language = useRef(localeCode);
  language.current = localeCode;
  // The model gets a function that reads the ref, not localeCode itself: this closure is made only
  // on the first render and would otherwise keep that render's language for good.
  const [model] = useState(() => new ConversationModel(api, conversation, () => language.current));
  useObservable(model);

  // Scrolling to the newest message after each load.
  const list = useRef<FlatList<ChatMap>>(null);
  // Held in a ref rather than in state because scroll events arrive many times a second and
  // nothing rendered depends on these numbers. The scroller reads them on each frame, so it sees
  // the latest values without a re-render.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0, mounted: false });
  const [scroller] = useState(
    () =>
      new ScrollToEnd({
        // Null tells ScrollToEnd to give up, which is what happens after a load that returned no
        // messages, since the empty text then stands in place of the list.
        offset: () => (metrics.current.mounted && list.current ? metrics.current.offset : null),
        // Content of 1200 in a viewport of 700 ends at offset 500. Content of 300 would give -400,
        // so short lists are held at 0.
        endOffset: () => Math.max(0, metrics.current.content - metrics.current.viewport),
        // ScrollToEnd computes every eased position itself, one per frame; an animated scroll here
        // would start a second animation on each of them.
        scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
      }),
  );

  // The poll runs while the page is on screen: tab selected, page on top, app in front.
  const tickerMode = useTickerMode();
  const pageActive = usePageActive();
  const foreground = useAppForeground(watchLifecycle);
  // All three must hold. Losing any one of them, for example by switching tabs, stops the timer
  // until all are true again.
  const visible = tickerMode && pageActive && foreground;
  // The argument true makes each poll a silent load: a failed one leaves the error strip alone and
  // can at most turn on the offline note.
  const [poll] = useState(
    () => new ConversationPoll(() => model.load(true), pollClock ? { clock: pollClock } : {}),
  );

  // onLoaded is set before load() so that the first answer already scrolls to the newest message.
  // The cleanup stops the timer and any pending frame, then closes the model, which makes it
  // ignore answers still on their way.
  useEffect(() => {
    model.onLoaded = () => scroller.run();
    void model.load();
    return () => {
      poll.dispose();
      scroller.cancel();
      model.close();
    };
  }, [model, poll, scroller]);

  // Passes each change of visibility to the poll. The first time, setVisible only starts the
  // timer, because the effect above has already requested the messages; each later return to view
  // also polls at once.
  useEffect(() => {
    poll.setVisible(visible);
  }, [poll, visible]);

  // Null until the field first reports its content height; the minimum height is used meanwhile.
  const [inputHeight, setInputHeight] = useState<number | null>(null);
  const lineHeight = 20 * scale;
  // The extra 20 equals the input's vertical padding of 10 above and below. At scale 1 the field
  // is between 40 (one line) and 100 (four lines): a reported 60 is used as it is, while 160 is
  // cut to 100 and the text scrolls inside.
  const minInput = lineHeight + 20;
  const maxInput = lineHeight * 4 + 20;

  const name = doctorName(conversation) ?? tr('chat.selectDoctor');
  // With clinic "A" and record "B7" this gives "A · label B7", where label is the translated word.
  // An empty result drops the line from the title bar.
  const details = conversationTitleDetails(conversation, tr('chat.record'));
  const canSend = model.canSend;
  // Shared by the button and the keyboard's send action. The keyboard does not respect the
  // button's disabled state, so the condition is checked here again, and on the model rather than
  // on canSend, which is only as fresh as the last render.
  const send = () => {
    if (model.canSend) void model.send();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // This is the position the next scroll to the end starts from.
    metrics.current.offset = event.nativeEvent.contentOffset.y;
  };
  const onListLayout = (event: LayoutChangeEvent) => {
    // The viewport shrinks when the error strip, the offline note or a taller input takes space,
    // and the end offset moves with it.
    metrics.current.viewport = event.nativeEvent.layout.height;
  };

  // A failure is shown in one place only. If a load failed and there are no messages, the state
  // view with its retry fills the page and the strip stays hidden. If messages are already there,
  // they stay readable and the strip appears above them. The offline note is independent of both,
  // since a silent poll can set it without an error.
  return (
    <View style={[styles.fill, styles.page, { paddingTop: insets.top }]} testID="chat-conversation">
      <View style={styles.appBar}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          onPress={onBack}
          accessibilityLabel={tr('common.goBack')}
          testID="chat-conversation-back"
        />
        <MaterialIcons name="person" size={24} color={TEAL} style={styles.appBarIcon} />
        <View style={styles.appBarTexts}>
          <VivuText
            text={name}
            style={styles.appBarTitle}
            maxLines={1}
            overflow="ellipsis"
            testID="chat-conversation-title"
          />
          {details !== '' ? (
            <VivuText
              text={details}
              style={styles.appBarDetails}
              maxLines={1}
              overflow="ellipsis"
              testID="chat-conversation-details"
            />
          ) : null}
        </View>
      </View>
      {model.error !== null && !(model.loadFailed && model.messages.length === 0) ? (
        <View style={styles.errorStrip} testID="chat-error-strip" accessibilityLiveRegion="polite">
          <VivuText text={model.error} style={styles.errorStripText} />
        </View>
      ) : null}
      {model.messages.length === 0 && model.loadFailed && model.error !== null ? (
        // Nothing to read but the failure: never the "no messages yet" text.
        <VivuStateView
          icon="cloud-off"
          title="Không tải được dữ liệu"
          message={model.error}
          onRetry={() => void model.load()}
        />
      ) : model.messages.length === 0 ? (
        <View style={styles.empty}>
          <VivuText text={tr('chat.noMessages')} textAlign="center" style={styles.emptyText} />
        </View>
      ) : (
        <FlatList
          ref={(node) => {
            // The callback is a new function on each render, so React calls it with null and then
            // with the node again; after the commit mounted is true once more. When the list is
            // replaced by another view, only the null call comes and the scroller finds no list.
            list.current = node;
            metrics.current.mounted = node !== null;
          }}
          data={model.messages}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <MessageBubble message={item} />}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onListLayout}
          onContentSizeChange={(_width, height) => {
            // Arrives once the new messages are laid out, possibly while a scroll is running; the
            // scroller's next frame then aims at the new end.
            metrics.current.content = height;
          }}
          contentContainerStyle={styles.messages}
          style={styles.fill}
          testID="chat-message-list"
        />
      )}
      {model.offline ? (
        <View
          style={styles.offlineNote}
          testID="chat-offline-note"
          accessibilityLiveRegion="polite"
        >
          <MaterialIcons name="cloud-off" size={16} color={OFFLINE_BROWN} />
          <VivuText text={OFFLINE_SEND_TEXT} style={styles.offlineNoteText} />
        </View>
      ) : null}
      <View style={styles.composer}>
        <TextInput
          value={model.draft}
          onChangeText={(text) => model.setDraft(text)}
          placeholder={tr('chat.placeholder')}
          placeholderTextColor="#94A3B8"
          multiline
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          blurOnSubmit
          onSubmitEditing={send}
          onContentSizeChange={(event) => setInputHeight(event.nativeEvent.contentSize.height)}
          style={[
            styles.input,
            {
              fontSize: 15 * scale,
              lineHeight,
              height: Math.min(maxInput, Math.max(minInput, inputHeight ?? minInput)),
            },
          ]}
          accessibilityLabel={tr('chat.placeholder')}
          testID="chat-message-input"
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend, busy: model.sending }}
          style={[styles.sendButton, !canSend && styles.sendDisabled]}
          testID="chat-send"
        >
          {/* Named by its label, which it shows ("Gửi"); the icon says nothing more. */}
          {model.sending ? (
            <HospitalLoadingIndicator size={18} color="#FFFFFF" testID="chat-sending" />
          ) : (
            <MaterialIcons name="send" size={18} color="#FFFFFF" aria-hidden />
          )}
          <VivuText text="Gửi" style={styles.sendLabel} maxLines={1} />
        </Pressable>
      </View>
    </View>
  );
}

/** A text from the backend or the patient, shown as it is (no catalogue lookup), scaled. */
function PlainText({ text, style }: { text: string; style: TextStyle }) {
  const { localeCode } = useTr();
  const scale = useTextScale();
  // Flattened so that fontSize can be read as a number. At scale 1.5 a size of 11 becomes 16.5,
  // and a style without a size starts from 15. The scaled size is written after the spread because
  // the style's own fontSize would otherwise win, whereas the font family stands before it and can
  // be overridden. Font scaling by the platform is switched off, leaving the size to this
  // calculation alone.
  const flat = StyleSheet.flatten(style);
  return (
    <Text
      allowFontScaling={false}
      style={{
        fontFamily: fontStyleFamilyForLocale(localeCode),
        ...flat,
        fontSize: (flat.fontSize ?? 15) * scale,
      }}
    >
      {text}
    </Text>
  );
}

function MessageBubble({ message }: { message: ChatMap }) {
  // A message with a missing or unknown role falls on the hospital's side, as the comparison is
  // exact.
  const own = isPatientMessage(message);
  // Each poll replaces the message objects, but an unchanged createdAt string compares equal, so
  // the date is not parsed again every 5 seconds. An absent or unreadable date gives an empty text
  // and the time line is omitted.
  const time = useMemo(() => _formatDate(message.createdAt), [message.createdAt]);
  return (
    <View
      style={[styles.bubbleRow, own ? styles.bubbleRowOwn : styles.bubbleRowStaff]}
      testID={own ? 'chat-message-patient' : 'chat-message-staff'}
    >
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleStaff]}>
        <PlainText
          text={messageContent(message)}
          style={StyleSheet.flatten([
            styles.bubbleText,
            own ? styles.bubbleTextOwn : styles.bubbleTextStaff,
          ])}
        />
        {time !== '' ? (
          <PlainText
            text={time}
            style={StyleSheet.flatten([
              styles.bubbleTime,
              own ? styles.bubbleTimeOwn : styles.bubbleTimeStaff,
            ])}
          />
        ) : null}
      </View>
    </View>
  );
}

export { ConversationTile as _ConversationTile, MessageBubble as _MessageBubble };

/**
 * Text columns beside an icon combine flex 1 with minWidth 0 so that a long name can shrink and
 * end in an ellipsis instead of widening its row. The composer aligns its children to the bottom,
 * which keeps the send button beside the last line as the input grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  page: { backgroundColor: '#F5FAFC' },
  listContent: { padding: 16, paddingBottom: 32, gap: 10 },
  loading: { alignItems: 'center', paddingVertical: 40 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 14,
  },
  cardText: { fontSize: 14, color: GREY },
  introCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: '#E6F6F4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  introTexts: { flex: 1, minWidth: 0 },
  introTitle: { fontSize: 16, fontWeight: '700', color: INK },
  introText: { fontSize: 13, color: GREY, marginTop: 2 },
  errorCard: { alignItems: 'center', gap: 12 },
  errorCardText: { fontSize: 14, color: ERROR_RED },
  retry: { alignSelf: 'stretch' },
  tile: { gap: 4 },
  pressed: { opacity: 0.85 },
  tileHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileName: { flex: 1, fontSize: 15, fontWeight: '600', color: INK },
  badge: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: TEAL,
    alignItems: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  tileDetails: { fontSize: 13, color: GREY },
  tilePreview: { fontSize: 13, color: '#334155' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  appBarIcon: { marginRight: 8 },
  appBarTexts: { flex: 1, minWidth: 0 },
  appBarTitle: { fontSize: 17, fontWeight: '700', color: INK },
  appBarDetails: { fontSize: 12, color: GREY, marginTop: 1 },
  errorStrip: {
    alignSelf: 'stretch',
    backgroundColor: ERROR_TINT,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  errorStripText: { fontSize: 13, color: ERROR_RED },
  offlineNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: '#FFF4D6',
  },
  offlineNoteText: { flex: 1, fontSize: 12.5, fontWeight: '600', color: OFFLINE_BROWN },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, color: GREY },
  messages: { padding: 12, gap: 8 },
  bubbleRow: { flexDirection: 'row' },
  bubbleRowOwn: { justifyContent: 'flex-end' },
  bubbleRowStaff: { justifyContent: 'flex-start' },
  bubble: { maxWidth: 320, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: TEAL },
  bubbleStaff: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E2E8F0' },
  bubbleText: { fontSize: 15 },
  bubbleTextOwn: { color: '#FFFFFF' },
  bubbleTextStaff: { color: INK },
  bubbleTime: { fontSize: 11, marginTop: 4 },
  bubbleTimeOwn: { color: '#E6FFFA' },
  bubbleTimeStaff: { color: GREY },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: BORDER,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    color: INK,
    backgroundColor: '#F8FAFC',
  },
  sendButton: {
    width: 78,
    height: 42,
    borderRadius: 21,
    backgroundColor: TEAL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  sendDisabled: { opacity: 0.45 },
  sendLabel: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
});
