/** The account and settings screen in the last tab of the home shell, with its own page stack. */
import type { HomeTabProps } from '../native_home_shell/home_tabs';
import { registerHomeTabContent } from '../native_home_shell/home_tabs';
import { RecordPageStack } from '../records/record_pages';
import { _AccountScreen } from './account_screen';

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
}

registerAccountTab();
