/** The dashboard in the first tab of the home shell, with its own page stack. */
import type { HomeTabProps } from '@/features/shell';
import { registerHomeTabContent } from '@/features/shell';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { PrintedPatientScope } from '@/core/printing/printed_patient_context';
import { _VivuHome } from './vivu_home';

/**
 * Wraps the dashboard home in a page stack and passes the shell's props straight through;
 * importing the module registers it under 'dashboard'. The patient scope sits outside the stack,
 * so whatever the stack renders is inside it too.
 */
export function DashboardTab({
  api,
  currentUser,
  notificationCoordinator,
  selectTab,
}: HomeTabProps) {
  return (
    <PrintedPatientScope profile={currentUser}>
      <RecordPageStack>
        <_VivuHome
          api={api}
          currentUser={currentUser}
          notificationCoordinator={notificationCoordinator}
          selectTab={selectTab}
        />
      </RecordPageStack>
    </PrintedPatientScope>
  );
}

export function registerDashboardTab(): void {
  registerHomeTabContent('dashboard', DashboardTab);
}

// Runs on import, so the module must be imported for the tab to have content.
registerDashboardTab();
