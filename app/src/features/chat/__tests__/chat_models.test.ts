/*
 * Drives the list model and the conversation model against an in-memory API whose requests stay
 * open until the test settles them, so overlapping loads and sends can finish in a chosen order. A
 * test starts a model call without awaiting it, looks up the recorded request, answers it and only
 * then awaits the model's promise; awaiting earlier would hang, because nothing else settles the
 * request. A successful send reloads the messages before it ends, so send tests answer the POST,
 * let the pending promises run and then answer the GET.
 */
import { ApiException } from '@/core/api/api_exception';
import { ConversationListModel, ConversationModel } from '../chat_models';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  language?: string;
}

/** Answers are held until the test resolves or rejects them, in any order. */
class HeldApi {
  /**
   * Requests stay here in call order with the functions that settle them, so a test can also
   * answer an older one by index.
   */
  readonly calls: Array<Call & { resolve: (body: unknown) => void; reject: (e: unknown) => void }> =
    [];
  get(path: string): Promise<unknown> {
    // The executor runs at once, so the request is already recorded when the model's call returns
    // and `last` can find it without waiting.
    return new Promise((resolve, reject) =>
      this.calls.push({ method: 'GET', path, resolve, reject }),
    );
  }
  post(path: string, options: { body?: unknown; language?: string } = {}): Promise<unknown> {
    return new Promise((resolve, reject) =>
      this.calls.push({ method: 'POST', path, ...options, resolve, reject }),
    );
  }
  last(method: 'GET' | 'POST') {
    // Reverses a copy, because `reverse` works in place and would upset the call order that
    // `calls[0]` relies on.
    const call = [...this.calls].reverse().find((c) => c.method === method);
    if (!call) throw new Error(`no ${method}`);
    return call;
  }
}

async function flush(): Promise<void> {
  // Five microtask turns let a send get from its answered POST to its reload; without them
  // `last('GET')` would throw or find an older request.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const message = (content: string, senderRole = 'PATIENT') => ({ content, senderRole });
/**
 * The space and the slash in the id make the path check meaningful: "KB 1/2" has to become
 * "KB%201%2F2".
 */
const conversation = { id: 'KB 1/2', doctorName: 'BS. Lan' };

describe('conversation list', () => {
  test('a failure keeps the previous conversations but shows the error; loading always ends', async () => {
    const api = new HeldApi();
    const model = new ConversationListModel(api as never);
    const first = model.load();
    api.last('GET').resolve({ items: [{ id: 'a' }] });
    await first;
    expect(model.conversations).toEqual([{ id: 'a' }]);

    const second = model.load();
    expect(model.loading).toBe(true);
    expect(model.error).toBeNull();
    api.last('GET').reject(new ApiException('Không thể kết nối máy chủ.'));
    await second;
    expect(model.loading).toBe(false);
    expect(model.error).toBe('Không thể kết nối máy chủ.');
    expect(model.conversations).toEqual([{ id: 'a' }]);
  });

  test('errors other than ApiException propagate after loading ends', async () => {
    const api = new HeldApi();
    const model = new ConversationListModel(api as never);
    const load = model.load();
    // Only an ApiException becomes error text; another error reaches the caller, and loading must
    // be reset on that path too.
    api.last('GET').reject(new TypeError('boom'));
    await expect(load).rejects.toThrow('boom');
    expect(model.loading).toBe(false);
  });
});

describe('conversation', () => {
  test('a poll that started before a send cannot bring back the list without the sent message', async () => {
    const api = new HeldApi();
    const model = new ConversationModel(api as never, conversation);
    model.setDraft('  Chào bác sĩ  ');
    // This GET is `calls[0]` and stays open while the send posts and reloads.
    const poll = model.load(true);
    const send = model.send();
    expect(api.last('POST').body).toEqual({ content: 'Chào bác sĩ' });
    expect(api.last('POST').path).toBe('/api/v1/chat/conversations/KB%201%2F2/messages');
    api.last('POST').resolve({});
    await flush();
    expect(model.draft).toBe('');
    // The newest GET is now the reload started by the send, not the poll.
    api.last('GET').resolve({ items: [message('Chào bác sĩ')] });
    await send;
    // The older request answers last with an empty list; if that counted, the sent message would
    // vanish.
    api.calls[0].resolve({ items: [] });
    await poll;
    expect(model.messages).toEqual([message('Chào bác sĩ')]);
    expect(model.sending).toBe(false);
  });

  test('a failed send keeps the text and shows the error; a second send waits for the first', async () => {
    const api = new HeldApi();
    const model = new ConversationModel(api as never, conversation);
    model.setDraft('Tôi bị đau đầu');
    const send = model.send();
    // Called while the first POST is open, so it must return without posting.
    void model.send();
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(model.canSend).toBe(false);
    api.last('POST').reject(new ApiException('Dịch vụ đang tạm thời gián đoạn.', 503));
    await send;
    expect(model.error).toBe('Dịch vụ đang tạm thời gián đoạn.');
    expect(model.draft).toBe('Tôi bị đau đầu');
    expect(model.sending).toBe(false);
    expect(model.canSend).toBe(true);
  });

  test('each send names the language the patient reads at that moment', async () => {
    const api = new HeldApi();
    let language = 'lo';
    // The language is passed as a function: a value read once in the constructor would send "lo"
    // in both rounds.
    const model = new ConversationModel(api as never, conversation, () => language);
    for (const expected of ['lo', 'en']) {
      language = expected;
      model.setDraft(`Xin chào ${expected}`);
      const send = model.send();
      expect(api.last('POST').language).toBe(expected);
      api.last('POST').resolve({});
      await flush();
      api.last('GET').resolve({ items: [] });
      await send;
    }
  });

  test('text typed while the send was under way is not wiped', async () => {
    const api = new HeldApi();
    const model = new ConversationModel(api as never, conversation);
    model.setDraft('Câu thứ nhất');
    const send = model.send();
    // The draft no longer equals the posted text, so the successful send must not clear it.
    model.setDraft('Câu thứ hai');
    api.last('POST').resolve({});
    await flush();
    api.last('GET').resolve({ items: [] });
    await send;
    expect(model.draft).toBe('Câu thứ hai');
  });

  test('a silent load ignores failures and keeps the earlier error strip and messages', async () => {
    const api = new HeldApi();
    const model = new ConversationModel(api as never, conversation);
    const first = model.load();
    api.last('GET').resolve({ items: [message('a', 'DOCTOR')] });
    await first;
    const failed = model.load();
    api.last('GET').reject(new ApiException('Mất mạng'));
    await failed;
    expect(model.error).toBe('Mất mạng');
    const poll = model.load(true);
    api.last('GET').reject(new ApiException('Lỗi khác'));
    await poll;
    expect(model.error).toBe('Mất mạng');
    expect(model.messages).toEqual([message('a', 'DOCTOR')]);
    // A silent load hides its own failure, but its success does clear an error left by an earlier
    // load.
    const recovered = model.load(true);
    api.last('GET').resolve({ items: [] });
    await recovered;
    expect(model.error).toBeNull();
  });

  test('nothing changes once the page is closed', async () => {
    const api = new HeldApi();
    const model = new ConversationModel(api as never, conversation);
    const listener = jest.fn();
    model.addListener(listener);
    const load = model.load();
    model.close();
    api.last('GET').resolve({ items: [message('late')] });
    await load;
    expect(model.messages).toEqual([]);
    // The listener was added before the load began, so this also requires that merely starting a
    // load notifies nobody.
    expect(listener).not.toHaveBeenCalled();
  });
});
