/** The dashboard in the first tab of the home shell, with its own page stack. */
import type { HomeTabProps } from '../native_home_shell/home_tabs';
import { registerHomeTabContent } from '../native_home_shell/home_tabs';
import { RecordPageStack } from '../records/record_pages';
import { _VivuHome } from './vivu_home';

export function DashboardTab({
  api,
  currentUser,
  notificationCoordinator,
  selectTab,
}: HomeTabProps) {
  return (
    <RecordPageStack>
      <_VivuHome
        api={api}
        currentUser={currentUser}
        notificationCoordinator={notificationCoordinator}
        selectTab={selectTab}
      />
    </RecordPageStack>
  );
}

export function registerDashboardTab(): void {
  registerHomeTabContent('dashboard', DashboardTab);
}

registerDashboardTab();
