/**
 * The push project's options of this build, fixed at build time (EXPO_PUBLIC_FIREBASE_*), never
 * read from storage. A build without them runs without push messaging.
 */
import type { FirebaseClientOptions } from '@/platform/push/push_messaging_types';

export const ANDROID_APP_ID_PATTERN = /^1:[0-9]+:android:[0-9a-fA-F]+$/;

export class FirebaseStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseStateError';
  }
}

export class FirebaseRuntimeConfig {
  constructor(
    readonly apiKey: string,
    readonly appId: string,
    readonly messagingSenderId: string,
    readonly projectId: string,
    readonly storageBucket: string,
  ) {
    Object.freeze(this);
  }

  /** The build's own options. Each variable is written out so that the bundler inlines it. */
  static fromEnvironment(): FirebaseRuntimeConfig {
    return new FirebaseRuntimeConfig(
      process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    );
  }

  /** Every option is set and the app id is an Android application id. */
  get isAndroidConfigured(): boolean {
    return (
      this.apiKey !== '' &&
      this.appId !== '' &&
      this.messagingSenderId !== '' &&
      this.projectId !== '' &&
      this.storageBucket !== '' &&
      ANDROID_APP_ID_PATTERN.test(this.appId)
    );
  }

  /** The options for initialising the push client; fails when they are incomplete. */
  get options(): FirebaseClientOptions {
    if (!this.isAndroidConfigured) {
      throw new FirebaseStateError('Firebase client config is incomplete.');
    }
    return {
      apiKey: this.apiKey,
      appId: this.appId,
      messagingSenderId: this.messagingSenderId,
      projectId: this.projectId,
      storageBucket: this.storageBucket,
    };
  }
}
