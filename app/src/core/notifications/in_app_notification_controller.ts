/**
 * Holds the notification that the in-app banner shows. A banner stays 7 seconds unless it is
 * closed, tapped or replaced by the next one (which starts its own 7 seconds).
 */
import { Observable } from '@/core/observable/observable';
import type { NotificationPayload } from './notification_payload';

export const IN_APP_BANNER_DURATION_MS = 7000;

export class InAppNotificationController extends Observable {
  private shown: NotificationPayload | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The payload shown now, or null. */
  get current(): NotificationPayload | null {
    return this.shown;
  }

  show(payload: NotificationPayload): void {
    this.cancelTimer();
    this.shown = payload;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, IN_APP_BANNER_DURATION_MS);
  }

  /** Hides the banner; notifies only when one was shown. */
  dismiss(): void {
    this.cancelTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
