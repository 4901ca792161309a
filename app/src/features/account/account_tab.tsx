/** The account and settings screen in the last tab of the home shell, with its own page stack. */
import { ChangePasswordScreen } from '@/features/auth';
import type { HomeTabProps } from '@/features/shell';
import { registerHomeTabContent } from '@/features/shell';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { _AccountScreen } from './account_screen';
import { registerChangePasswordScreen } from './change_password_link';

/**
 * Puts the account screen inside its own RecordPageStack, and registers the tab and the
 * change-password page as soon as the module loads.
 */
export function AccountTab({
  auth,
  currentUser,
  isTestEnvironment,
  notificationCoordinator,
}: HomeTabProps) {
  return (
    <RecordPageStack>
      <_AccountScreen
        currentUser={currentUser}
        auth={auth}
        isTestEnvironment={isTestEnvironment}
        notificationCoordinator={notificationCoordinator}
      />
    </RecordPageStack>
  );
}

export function registerAccountTab(): void {
  registerHomeTabContent('account', AccountTab);
  // The page is built when the callback runs, with the api and the pop function given then; pop
  // serves as its onClose.
  registerChangePasswordScreen((api, pop) => (
    <ChangePasswordScreen api={api} firstLogin={false} onClose={pop} />
  ));
}

// Runs on import, so importing this module is enough to register both.
registerAccountTab();
