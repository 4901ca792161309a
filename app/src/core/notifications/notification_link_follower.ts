/**
 * Follows the deep-link stream and holds the screen of the last opened notification until the
 * home shell of its patient can open it. The stream keeps no history, so the follower is set up
 * before the coordinator starts: a tap that launches the app reaches it before any screen
 * exists.
 *
 * Opening never signs anybody in: a tap while nobody is signed in is dropped, a tap made while
 * the session is still being checked (or the biometric lock is closed) waits and is dropped
 * when the check ends signed out, and a notification of another patient opens nothing.
 */
import type { AppConfig } from '@/core/config/app_config';
import { Observable } from '@/core/observable/observable';
import type { DeepLinkContext, DeepLinkListener } from './notification_deep_links';
import { type NotificationDestination, notificationDestination } from './notification_destination';

/** Where the session stands when a notification is opened. */
export type NotificationSessionPhase = 'signedIn' | 'deciding' | 'signedOut';

export interface PendingNotificationLink {
  destination: NotificationDestination;
  /** The notification's patient, or null when no inbox entry names one. */
  owner: string | null;
}

/** What the shell receives for its patient. */
export type NotificationLinkHandoff =
  | { kind: 'open'; destination: NotificationDestination }
  /** The notification belongs to another patient: nothing of it is opened. */
  | { kind: 'otherPatient' };

export interface DeepLinkSource {
  subscribe(listener: DeepLinkListener): () => void;
}

export class NotificationLinkFollower extends Observable {
  private held: PendingNotificationLink | null = null;

  constructor(
    private readonly config: AppConfig,
    private readonly phase: () => NotificationSessionPhase,
  ) {
    super();
  }

  /** Subscribes to a deep-link stream; returns the cancel function. */
  follow(source: DeepLinkSource): () => void {
    return source.subscribe((address, context) => this.receive(address, context));
  }

  /** The link waiting for a shell, if any. */
  get pending(): PendingNotificationLink | null {
    return this.held;
  }

  /** An opened notification's address. Untrusted addresses and taps while signed out are dropped. */
  receive(address: string, context?: DeepLinkContext): void {
    if (this.isDisposed) return;
    const destination = notificationDestination(address, this.config);
    if (destination === null) return;
    if (this.phase() === 'signedOut') {
      this.held = null;
      return;
    }
    const owner = context?.owner?.trim() ?? '';
    this.held = { destination, owner: owner === '' ? null : owner };
    this.notifyListeners();
  }

  /**
   * Hands the waiting link to the shell of the signed-in patient `patient` and forgets it. A
   * link of another patient is forgotten as well; null when nothing waits.
   */
  take(patient: string): NotificationLinkHandoff | null {
    const link = this.held;
    if (link === null) return null;
    this.held = null;
    if (link.owner !== null && link.owner !== patient.trim()) return { kind: 'otherPatient' };
    return { kind: 'open', destination: link.destination };
  }

  /** The session ended or was found signed out: a waiting link is dropped. */
  sessionEnded(): void {
    this.held = null;
  }
}
