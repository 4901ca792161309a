/** The push-messaging client (Firebase Cloud Messaging on Android), as the app uses it. */

export interface PushRemoteMessage {
  messageId?: string | null;
  /** The message's data fields. */
  data?: Record<string, unknown> | null;
  /** The visible notification part; absent for a data-only message. */
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The push project's options for initialising the client. */
export interface FirebaseClientOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Cancels a subscription. */
export type PushSubscription = () => void | Promise<void>;

export interface PushMessagingClient {
  /**
   * A source that needs no push project options (the web build's demo source); the app then
   * uses it even when the build carries no push settings.
   */
  readonly selfConfigured?: boolean;
  hasInitializedApp(): boolean;
  initializeApp(options: FirebaseClientOptions): Promise<void>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushRemoteMessage) => void): PushSubscription;
  /** Messages whose system notification the user opened while the app was running. */
  onNotificationOpenedApp(listener: (message: PushRemoteMessage) => void): PushSubscription;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** The current permission state, without asking. */
  getPermissionStatus(): Promise<PushAuthorizationStatus>;
  /** Asks for permission with the client's default options. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** The message whose notification launched the app from a terminated state. */
  getInitialMessage(): Promise<PushRemoteMessage | null>;
  /** The handler for messages that arrive while no screen of the app is in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushRemoteMessage) => Promise<void>): void;
}

/** What the app tells the platform's push source when it creates it. */
export interface PushPlatformOptions {
  /**
   * The backend of a local test build on a loopback host. The browser has no push service, so
   * only such a build polls this backend's demo messages; anything else stays silent.
   */
  demoBackend?: URL;
}
