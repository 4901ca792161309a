import type { ComponentType } from 'react';
import type { ApiClient } from '@/core/api/api_client';
import type { RecordPages } from '@/core/navigation/record_pages';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import type {
  NotificationDestination,
  NotificationDestinationKind,
} from '@/core/notifications/notification_destination';
import type { AuthController } from '@/features/auth';
import type { CurrentUser } from '@/features/auth';

/** What every tab content receives from the home shell. */
export interface HomeTabProps {
  api: ApiClient;
  auth: AuthController;
  /** The signed-in patient (null only while the session is ending). */
  currentUser: CurrentUser | null;
  notificationCoordinator: NotificationCoordinatorHandle | null;
  /** The build targets the test (UAT) environment. */
  isTestEnvironment: boolean;
  /** Selects a tab exactly as a tap on the navigation bar does. */
  selectTab: (index: number) => void;
}

export type HomeTabKey = 'dashboard' | 'records' | 'appointments' | 'chat' | 'account';

export interface HomeTabDefinition {
  key: HomeTabKey;
  /** Catalogue key of the navigation label. */
  labelKey: string;
  /** MaterialCommunityIcons names, unselected and selected. */
  icon: string;
  selectedIcon: string;
}

/** The five tabs, in their fixed order; the index is what the navigation bar uses. */
export const HOME_TABS: readonly HomeTabDefinition[] = [
  { key: 'dashboard', labelKey: 'nav.dashboard', icon: 'home-outline', selectedIcon: 'home' },
  {
    key: 'records',
    labelKey: 'nav.mobile.records',
    icon: 'folder-multiple-outline',
    selectedIcon: 'folder-multiple',
  },
  {
    key: 'appointments',
    labelKey: 'nav.appointments',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
  },
  { key: 'chat', labelKey: 'nav.chat', icon: 'chat-outline', selectedIcon: 'chat' },
  { key: 'account', labelKey: 'nav.profile', icon: 'account-outline', selectedIcon: 'account' },
];

export const HOME_TAB_INDEX = {
  dashboard: 0,
  records: 1,
  appointments: 2,
  chat: 3,
  account: 4,
} as const satisfies Record<HomeTabKey, number>;

/** The account tab, the one tab that the privacy mask never covers. */
export const ACCOUNT_TAB_INDEX = HOME_TAB_INDEX.account;

const contents = new Map<HomeTabKey, ComponentType<HomeTabProps>>();

/**
 * Plugs a screen into a tab of the home shell. A tab without a registered screen shows a titled
 * placeholder. Register at module load, before the shell is first shown.
 */
export function registerHomeTabContent(
  key: HomeTabKey,
  content: ComponentType<HomeTabProps>,
): void {
  contents.set(key, content);
}

/** The screen registered for a tab, or undefined while the tab has none. */
export function homeTabContent(key: HomeTabKey): ComponentType<HomeTabProps> | undefined {
  return contents.get(key);
}

/** Removes every registration (tests). */
export function _clearHomeTabContents(): void {
  contents.clear();
}

// ---------------------------------------------------------------------------------------------
// Opening what a notification names

/** What an opener of notification screens may do in the home shell. */
export interface NotificationOpenContext {
  api: ApiClient;
  notificationCoordinator: NotificationCoordinatorHandle | null;
  /** Selects a tab and gives its page stack; null while the tab has no page stack. */
  openTab(key: HomeTabKey): RecordPages | null;
  /** Shows a short message (a Vietnamese source text) over the tabs. */
  showMessage(sourceText: string): void;
}

/** Opens one kind of notification screen. */
export type NotificationOpener<
  K extends NotificationDestinationKind = NotificationDestinationKind,
> = (
  destination: Extract<NotificationDestination, { kind: K }>,
  context: NotificationOpenContext,
) => void | Promise<void>;

const openers = new Map<NotificationDestinationKind, NotificationOpener>();

/**
 * Plugs in the opener of one kind of notification screen (a record, an appointment, a chat, the
 * centre). Register at module load, next to the feature's tab.
 */
export function registerNotificationOpener<K extends NotificationDestinationKind>(
  kind: K,
  opener: NotificationOpener<K>,
): void {
  // Only destinations of this kind reach it: `notificationOpener` is looked up by kind.
  openers.set(kind, (destination, context) =>
    opener(destination as Extract<NotificationDestination, { kind: K }>, context),
  );
}

/** The opener registered for a kind of screen, or undefined. */
export function notificationOpener(
  kind: NotificationDestinationKind,
): NotificationOpener | undefined {
  return openers.get(kind);
}

/** Removes every opener (tests). */
export function _clearNotificationOpeners(): void {
  openers.clear();
}
