/*
 * Renders the chat screens over an in-memory backend and a clock fired by hand, then drives them
 * by pressing, typing and app state changes, checking both the requests made and what is shown.
 * The backend works out the conversation from the encoded path and stores each posted message, so
 * the reload after a send brings it back. `openFirst` needs a list already on screen, as
 * `renderChat` leaves it. After a press or a tick, `settle` lets the pending promises finish
 * before the screen is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException, type ApiClient } from '@/core/api/api_client';
import { TickerModeContext } from '@/core/realtime/ticker_mode';
import { Providers } from '@/features/records/__tests__/records_fakes';
import type { ChatMap } from '../chat_rules';
import type { PollClock } from '../conversation_poll';
import type { AppVisibilityState } from '@/platform/app_visibility/app_visibility';
import { ConversationScreen, PatientChatScreen } from '../patient_chat_screen';

/** The intervals of the poll, fired by the test. */
class ManualClock implements PollClock {
  private timers = new Map<number, () => void>();
  private next = 1;
  /**
   * The interval length is left out, since no time passes here and a tick happens only through
   * `fire`.
   */
  setInterval(run: () => void): unknown {
    const id = this.next++;
    this.timers.set(id, run);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * The number of running intervals: 1 while the page polls, 0 once it has stopped, and 2 would
   * reveal a leaked timer.
   */
  get active(): number {
    return this.timers.size;
  }
  fire(): void {
    // Walks a copy, so a callback that clears or sets an interval does not alter the round under
    // way.
    for (const run of [...this.timers.values()]) run();
  }
}

/** A chat backend in memory; `failNext` makes calls of a method fail with an ApiException. */
class FakeChatApi {
  readonly calls: Array<{ method: string; path: string; body?: unknown }> = [];
  conversations: unknown = { items: [] };
  messages = new Map<string, ChatMap[]>();
  /**
   * An entry makes each call of its method throw until the test removes it.
   */
  failing: { GET?: ApiException; POST?: ApiException } = {};

  async get(path: string): Promise<unknown> {
    // Recorded before the failure check, so failed requests appear in `calls` as well.
    this.calls.push({ method: 'GET', path });
    if (this.failing.GET) throw this.failing.GET;
    if (path === '/api/v1/chat/conversations') return this.conversations;
    // The leading slash gives an empty first part, which puts the id at index 5. Decoding comes
    // after the split: "KB-2363%2FBS%20017" is one part, while an unencoded slash would cut the id
    // to "KB-2363" and find no messages.
    const id = decodeURIComponent(path.split('/')[5]);
    return { items: this.messages.get(id) ?? [] };
  }

  async post(path: string, options: { body?: unknown } = {}): Promise<unknown> {
    this.calls.push({ method: 'POST', path, body: options.body });
    if (this.failing.POST) throw this.failing.POST;
    const id = decodeURIComponent(path.split('/')[5]);
    const content = (options.body as { content: string }).content;
    // Stores a new list instead of pushing, so an answer handed out earlier does not change
    // afterwards.
    this.messages.set(id, [
      ...(this.messages.get(id) ?? []),
      { senderRole: 'PATIENT', content, createdAt: '2026-03-05T08:00:00' },
    ]);
    return {};
  }

  asClient(): ApiClient {
    // The double cast is needed because the fake offers just the two request methods of the
    // client.
    return this as unknown as ApiClient;
  }
}

/**
 * The slash and the space make each request for this conversation depend on correct encoding.
 */
const SLASH_ID = 'KB-2363/BS 017';

/**
 * The first conversation has every field, the second lacks a doctor, a last message, a visit date
 * and any stored messages, and the third entry is no object, so two tiles remain.
 */
function seeded(): FakeChatApi {
  const api = new FakeChatApi();
  api.conversations = {
    items: [
      {
        id: SLASH_ID,
        doctorName: 'BS. Phạm Văn Đức',
        clinicName: 'Khoa Nội tiết',
        visitDate: '2026-01-30T09:15:00',
        maHoSo: 'KB-2363',
        unreadCount: 150,
        lastMessage: 'Nhớ nhịn ăn sáng trước khi lấy máu',
      },
      { id: 'KB-2141', clinicName: 'Phòng khám Da liễu', unreadCount: 0, diagnosis: 'Viêm da' },
      'not a conversation',
    ],
  };
  api.messages.set(SLASH_ID, [
    { senderRole: 'DOCTOR', content: 'Chào anh An', createdAt: '2026-03-05T07:00:00' },
    { senderRole: 'patient', content: 'Dạ chào bác sĩ', createdAt: '2026-03-05T07:05:00' },
  ]);
  return api;
}

/** The chat as the home shell holds it: the tab's ticker mode above its page stack. */
function chatTab(api: FakeChatApi, clock: ManualClock, ticker: boolean) {
  return (
    <TickerModeContext.Provider value={ticker}>
      <Providers>
        <PatientChatScreen api={api.asClient()} pollClock={clock} />
      </Providers>
    </TickerModeContext.Provider>
  );
}

async function renderChat(api: FakeChatApi, clock = new ManualClock(), ticker = true) {
  const view = render(chatTab(api, clock, ticker));
  // Waits for a tile, so this helper suits only a backend that returns conversations; the tests
  // for a failing or empty list render by themselves.
  await screen.findAllByTestId('chat-conversation-tile');
  return { view, clock };
}

async function openFirst(): Promise<void> {
  // Tile 0 is the conversation with `SLASH_ID`, the one that has messages.
  fireEvent.press(screen.getAllByTestId('chat-conversation-tile')[0]);
  await screen.findByTestId('chat-message-list');
}

async function settle(): Promise<void> {
  // The async `act` applies the state updates that the promises cause before the assertions run;
  // the turns cover a POST and the reload that follows it.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('conversation list', () => {
  test('shows one tile per conversation with badge, details and preview fallbacks', async () => {
    await renderChat(seeded());
    expect(screen.getAllByTestId('chat-conversation-tile')).toHaveLength(2);
    expect(screen.getByText('Trao đổi với bác sĩ')).toBeTruthy();
    expect(screen.getByText('Gửi câu hỏi cho bác sĩ đã khám cho bạn.')).toBeTruthy();
    // One badge for two tiles: 150 unread shows "99+", and 0 unread shows none.
    expect(screen.getAllByTestId('chat-unread-badge')).toHaveLength(1);
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('Khoa Nội tiết · 30/01/2026 09:15')).toBeTruthy();
    expect(screen.getByText('Nhớ nhịn ăn sáng trước khi lấy máu')).toBeTruthy();
    // Without a doctor's name: the "BS." prefix; without a last message: the diagnosis.
    expect(screen.getByText('BS.')).toBeTruthy();
    expect(screen.getByText('Viêm da')).toBeTruthy();
  });

  test('a failed load shows the error card; retry loads again', async () => {
    const api = seeded();
    // Set before rendering, because the list loads as soon as the screen appears.
    api.failing.GET = new ApiException(
      'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.',
    );
    render(
      <Providers>
        <PatientChatScreen api={api.asClient()} />
      </Providers>,
    );
    expect(await screen.findByTestId('chat-error-card')).toBeTruthy();
    expect(
      screen.getByText('Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('chat-conversation-tile')).toBeNull();
    // Has to come before the press, or the retry would fail in the same way.
    delete api.failing.GET;
    fireEvent.press(screen.getByTestId('chat-retry'));
    expect(await screen.findAllByTestId('chat-conversation-tile')).toHaveLength(2);
  });

  test('no conversations shows the no-doctors card', async () => {
    render(
      <Providers>
        <PatientChatScreen api={new FakeChatApi().asClient()} />
      </Providers>,
    );
    expect(await screen.findByText('Chưa có bác sĩ để trao đổi.')).toBeTruthy();
  });
});

describe('conversation page', () => {
  test('loads the messages of the encoded id and lays them out by sender', async () => {
    const api = seeded();
    await renderChat(api);
    await openFirst();
    // The last call is the message load; the request for the list came before it.
    expect(api.calls.at(-1)).toEqual({
      method: 'GET',
      path: '/api/v1/chat/conversations/KB-2363%2FBS%20017/messages',
    });
    expect(screen.getByTestId('chat-conversation-title').props.children).toBe('BS. Phạm Văn Đức');
    expect(screen.getByText('Khoa Nội tiết · Hồ sơ KB-2363')).toBeTruthy();
    // Lower-case "patient" is not the patient's own message.
    expect(screen.getAllByTestId('chat-message-staff')).toHaveLength(2);
    expect(screen.getByText('05/03/2026 07:05')).toBeTruthy();
  });

  test('a conversation without a doctor and without messages', async () => {
    await renderChat(seeded());
    fireEvent.press(screen.getAllByTestId('chat-conversation-tile')[1]);
    // The page has its own wording for a missing doctor, unlike the tile's bare "BS.", and without
    // a record number the clinic stands alone below it.
    expect(await screen.findByText('Trao đổi với bác sĩ của bạn')).toBeTruthy();
    expect(screen.getByText('Phòng khám Da liễu')).toBeTruthy();
    expect(screen.getByText('Chưa có tin nhắn')).toBeTruthy();
  });

  test('sends the trimmed text, clears the field and shows the message', async () => {
    const api = seeded();
    await renderChat(api);
    await openFirst();
    const send = screen.getByTestId('chat-send');
    // The button follows the trimmed draft: nothing typed and three spaces both leave it disabled,
    // real text enables it.
    expect(send.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('chat-message-input'), '   ');
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('chat-message-input'), '  Em đã nhịn ăn  ');
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(api.calls.find((call) => call.method === 'POST')).toEqual({
      method: 'POST',
      path: '/api/v1/chat/conversations/KB-2363%2FBS%20017/messages',
      body: { content: 'Em đã nhịn ăn' },
    });
    expect(screen.getByTestId('chat-message-input').props.value).toBe('');
    // The text comes back through the reload, stored with the role "PATIENT". The seeded messages
    // lack that exact role, so this is the only bubble on the patient's side.
    expect(screen.getByText('Em đã nhịn ăn')).toBeTruthy();
    expect(screen.getAllByTestId('chat-message-patient')).toHaveLength(1);
  });

  test('the keyboard send action sends under the same conditions', async () => {
    const api = seeded();
    await renderChat(api);
    await openFirst();
    // The keyboard action does not pass through the disabled button, so an empty draft has to be
    // stopped separately.
    fireEvent(screen.getByTestId('chat-message-input'), 'submitEditing');
    await settle();
    expect(api.calls.some((call) => call.method === 'POST')).toBe(false);
    fireEvent.changeText(screen.getByTestId('chat-message-input'), 'Cảm ơn bác sĩ');
    fireEvent(screen.getByTestId('chat-message-input'), 'submitEditing');
    await settle();
    expect(api.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });

  test('a failed send shows the red strip and keeps the draft', async () => {
    const api = seeded();
    await renderChat(api);
    await openFirst();
    // Set after the page has opened and for POST alone, so loading keeps working and the strip can
    // only come from the send.
    api.failing.POST = new ApiException(
      'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.',
      503,
    );
    fireEvent.changeText(screen.getByTestId('chat-message-input'), 'Em bị chóng mặt');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(screen.getByTestId('chat-error-strip')).toBeTruthy();
    expect(screen.getByText('Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.')).toBeTruthy();
    expect(screen.getByTestId('chat-message-input').props.value).toBe('Em bị chóng mặt');
    // With the draft kept and the button enabled, the patient can try again without retyping.
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(false);
  });

  test('the poll brings a new staff message; a failing poll shows no error', async () => {
    const api = seeded();
    const { clock } = await renderChat(api);
    await openFirst();
    expect(clock.active).toBe(1);
    // Changes the backend only; the page learns of it when the clock fires.
    api.messages.get(SLASH_ID)?.push({
      senderRole: 'DOCTOR',
      content: 'Kết quả HbA1c đã có',
      createdAt: '2026-03-05T09:00:00Z',
    });
    act(() => clock.fire());
    await settle();
    expect(screen.getByText('Kết quả HbA1c đã có')).toBeTruthy();

    api.failing.GET = new ApiException('Không thể kết nối máy chủ.');
    act(() => clock.fire());
    await settle();
    // The poll loads silently: its failure neither raises the strip nor removes the messages
    // already shown.
    expect(screen.queryByTestId('chat-error-strip')).toBeNull();
    expect(screen.getByText('Kết quả HbA1c đã có')).toBeTruthy();
  });

  test('the poll stops while the tab is hidden and when the page closes', async () => {
    const api = seeded();
    const clock = new ManualClock();
    const { view } = await renderChat(api, clock);
    await openFirst();
    expect(clock.active).toBe(1);
    // The page stays mounted here, so the timer has to stop because of the ticker mode, not
    // because of unmounting.
    view.rerender(chatTab(api, clock, false));
    expect(clock.active).toBe(0);
    view.rerender(chatTab(api, clock, true));
    // Coming back polls at once, and the answer has to arrive before the test goes on.
    await settle();
    expect(clock.active).toBe(1);
    fireEvent.press(screen.getByTestId('chat-conversation-back'));
    expect(clock.active).toBe(0);
    expect(screen.getAllByTestId('chat-conversation-tile')).toHaveLength(2);
  });

  test('a conversation that cannot be loaded shows the failure with its retry and says sending needs the network', async () => {
    const api = seeded();
    const clock = new ManualClock();
    api.failing.GET = new ApiException(
      'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.',
    );
    // Rendered directly, because with each GET failing the list would offer no tile to press.
    render(
      <Providers>
        <ConversationScreen
          api={api.asClient()}
          conversation={{ id: SLASH_ID }}
          onBack={() => {}}
          pollClock={clock}
        />
      </Providers>,
    );
    expect(await screen.findByText('Không tải được dữ liệu')).toBeTruthy();
    // The empty-conversation text would tell the patient there are no messages when in fact they
    // could not be loaded.
    expect(screen.queryByText('Chưa có tin nhắn')).toBeNull();
    expect(screen.getByTestId('chat-offline-note')).toBeTruthy();
    expect(screen.getByText('Cần kết nối mạng để gửi tin nhắn.')).toBeTruthy();

    api.failing.GET = undefined;
    fireEvent.press(screen.getByTestId('vivu-state-view-retry'));
    await screen.findByTestId('chat-message-list');
    // The successful retry must also remove the note about sending, not just the failure view.
    expect(screen.queryByTestId('chat-offline-note')).toBeNull();
  });

  test('the poll stops while the app is in the background and catches up on return', async () => {
    const api = seeded();
    const clock = new ManualClock();
    // Does nothing until the screen subscribes; from then on it is the screen's own listener, so
    // the test can play the app's state changes.
    let emit: (state: AppVisibilityState) => void = () => {};
    render(
      <Providers>
        <ConversationScreen
          api={api.asClient()}
          conversation={{ id: SLASH_ID }}
          onBack={() => {}}
          pollClock={clock}
          watchLifecycle={(listener) => {
            emit = listener;
            return () => {};
          }}
        />
      </Providers>,
    );
    await screen.findByTestId('chat-message-list');
    expect(clock.active).toBe(1);
    // "inactive" leaves the foreground flag as it was, so the poll goes on; "paused" is what stops
    // it.
    act(() => emit('inactive'));
    expect(clock.active).toBe(1);
    act(() => emit('paused'));
    expect(clock.active).toBe(0);
    // Taken while the poll is stopped. The clock is never fired here, so the single extra request
    // afterwards can only be the catch-up on return.
    const loads = api.calls.length;
    act(() => emit('resumed'));
    await settle();
    expect(clock.active).toBe(1);
    expect(api.calls.length).toBe(loads + 1);
  });
});
