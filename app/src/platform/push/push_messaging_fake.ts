/*
 * Stands in for the push service in tests, holding its whole state in public fields that a test
 * sets or reads. Subscriptions go into three sets, one per kind of event, and the test fires them
 * by calling deliver, open or refresh. Answers come from the fields, errors are thrown when the
 * matching error field is set, and counters record how often permission and token were asked for.
 */
import type {
  FirebaseClientOptions,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushRemoteMessage,
} from './push_messaging_types';

type Listener<T> = (value: T) => void;

/** An in-memory push client for tests: deliver messages and tokens by hand. */
export class FakePushMessaging implements PushMessagingClient {
  appInitialized = false;
  initializeOptions: FirebaseClientOptions | null = null;
  initializeError: Error | null = null;
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  permission: PushAuthorizationStatus = 'authorized';
  requestAnswer: PushAuthorizationStatus = 'authorized';
  permissionRequests = 0;
  token: string | null = 'token-1';
  tokenError: Error | null = null;
  tokenReads = 0;
  initialMessage: PushRemoteMessage | null = null;
  backgroundHandler: ((message: PushRemoteMessage) => Promise<void>) | null = null;
  /**
   * Names of the cancelled subscriptions in the order of cancelling, for example ['message',
   * 'token'].
   */
  cancelled: string[] = [];
  private readonly messages = new Set<Listener<PushRemoteMessage>>();
  private readonly opened = new Set<Listener<PushRemoteMessage>>();
  private readonly tokens = new Set<Listener<string>>();

  hasInitializedApp(): boolean {
    return this.appInitialized;
  }

  async initializeApp(options: FirebaseClientOptions): Promise<void> {
    // Fails before anything is recorded, so after a failed attempt initializeOptions and
    // appInitialized keep their earlier values.
    if (this.initializeError) throw this.initializeError;
    this.initializeOptions = options;
    this.appInitialized = true;
  }

  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentationOptions = options;
  }

  onMessage(listener: Listener<PushRemoteMessage>) {
    return this.subscribe(this.messages, listener, 'message');
  }

  onNotificationOpenedApp(listener: Listener<PushRemoteMessage>) {
    return this.subscribe(this.opened, listener, 'opened');
  }

  onTokenRefresh(listener: Listener<string>) {
    return this.subscribe(this.tokens, listener, 'token');
  }

  async getPermissionStatus(): Promise<PushAuthorizationStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests += 1;
    // The answer becomes the current state, so a later getPermissionStatus agrees with what the
    // request returned.
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getToken(): Promise<string | null> {
    // Counted before the error check, so failed reads are included.
    this.tokenReads += 1;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async getInitialMessage(): Promise<PushRemoteMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushRemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arrives in the foreground. */
  deliver(message: PushRemoteMessage): void {
    // Iterates over a copy: a listener that cancels or subscribes during delivery does not change
    // who gets this message.
    for (const listener of [...this.messages]) listener(message);
  }

  /** The user opens a message's system notification. */
  open(message: PushRemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** The push service hands out a new token. */
  refresh(token: string): void {
    // Only the listeners hear of the new token. After refresh('token-2'), getToken still answers
    // 'token-1' until the test sets the token field.
    for (const listener of [...this.tokens]) listener(token);
  }

  /**
   * Falls to 0 once every subscription is cancelled, which lets a test check for leaks. The same
   * function subscribed twice to one event counts once, because the sets drop duplicates.
   */
  get listenerCount(): number {
    return this.messages.size + this.opened.size + this.tokens.size;
  }

  private subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>, name: string) {
    set.add(listener);
    // The listener is gone as soon as this is called, even if the promise is not awaited. Calling
    // it twice removes nothing more but adds the name to cancelled again.
    return async () => {
      set.delete(listener);
      this.cancelled.push(name);
    };
  }
}
