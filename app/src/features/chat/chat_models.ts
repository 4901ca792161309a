/**
 * The state of the chat screens, kept out of the views: the conversation list with its load,
 * and one open conversation with its message loads, its draft and its send.
 */
import { type ApiClient, ApiException } from '@/core/api/api_client';
import { Observable } from '@/core/observable/observable';
import { isBackendUnreachable } from '@/core/offline/kept_answers';
import {
  CHAT_CONVERSATIONS_PATH,
  type ChatMap,
  LoadSequencer,
  canSendMessage,
  chatItems,
  conversationId,
  conversationMessagesPath,
} from './chat_rules';

type ChatApi = Pick<ApiClient, 'get' | 'post'>;

/** The conversations that the backend offers, one per doctor. */
export class ConversationListModel extends Observable {
  conversations: ChatMap[] = [];
  loading = true;
  error: string | null = null;

  private readonly sequence = new LoadSequencer();
  private active = 0;

  constructor(private readonly api: ChatApi) {
    super();
  }

  /** Loads the conversations; the previous ones stay in memory while an error is shown. */
  async load(): Promise<void> {
    const ticket = this.sequence.begin();
    this.active += 1;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const body = await this.api.get(CHAT_CONVERSATIONS_PATH);
      if (this.sequence.settle(ticket)) this.conversations = chatItems(body);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.sequence.settle(ticket)) this.error = error.message;
    } finally {
      this.active -= 1;
      this.loading = this.active > 0;
      this.notifyListeners();
    }
  }
}

/** One open conversation: its messages, the message field's text and the send in progress. */
export class ConversationModel extends Observable {
  messages: ChatMap[] = [];
  sending = false;
  error: string | null = null;
  /** The last shown load failed: with no messages there is nothing to read but the failure. */
  loadFailed = false;
  /** The last exchange, the poll included, could not reach the backend: sending needs it. */
  offline = false;
  draft = '';
  /** Called after every load that replaced the messages (the view scrolls to the newest). */
  onLoaded: (() => void) | null = null;

  private readonly sequence = new LoadSequencer();
  private readonly id: string;
  private closed = false;

  /**
   * `language` gives the patient's display language at the time of a send: the ward's canned
   * answers (the acknowledgement with its emergency advice) are written in it.
   */
  constructor(
    private readonly api: ChatApi,
    readonly conversation: ChatMap,
    private readonly language: () => string | undefined = () => undefined,
  ) {
    super();
    this.id = conversationId(conversation);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The send button and the keyboard's send action are enabled. */
  get canSend(): boolean {
    return canSendMessage(this.draft, this.sending);
  }

  setDraft(text: string): void {
    if (this.closed || text === this.draft) return;
    this.draft = text;
    this.notifyListeners();
  }

  /**
   * Loads the messages. A silent load (the poll) ignores backend failures; a shown one puts the
   * failure in the error strip. Of overlapping loads, the one that started last decides.
   */
  async load(silent = false): Promise<void> {
    const ticket = this.sequence.begin();
    try {
      const body = await this.api.get(conversationMessagesPath(this.id));
      if (this.closed || !this.sequence.settle(ticket)) return;
      this.messages = chatItems(body);
      this.error = null;
      this.loadFailed = false;
      this.offline = false;
      this.notifyListeners();
      this.onLoaded?.();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.closed) return;
      const offline = isBackendUnreachable(error);
      if (silent || !this.sequence.settle(ticket)) {
        if (offline && !this.offline) {
          this.offline = true;
          this.notifyListeners();
        }
        return;
      }
      this.error = error.message;
      this.loadFailed = true;
      this.offline = offline;
      this.notifyListeners();
    }
  }

  /**
   * Sends the field's text, trimmed. On success the field is cleared (unless the patient has
   * typed on meanwhile) and the messages are loaded; on failure the text stays for another try.
   */
  async send(): Promise<void> {
    const typed = this.draft;
    const text = typed.trim();
    if (text === '' || this.sending || this.closed) return;
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.api.post(conversationMessagesPath(this.id), {
        body: { content: text },
        language: this.language(),
      });
      if (this.closed) return;
      this.offline = false;
      if (this.draft === typed) this.draft = '';
      this.notifyListeners();
      await this.load(false);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.closed) return;
      this.error = error.message;
      this.offline = isBackendUnreachable(error);
    } finally {
      this.sending = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** The page was closed: nothing changes any more. */
  close(): void {
    this.closed = true;
    this.onLoaded = null;
    this.dispose();
  }
}
