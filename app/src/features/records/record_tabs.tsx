/**
 * The two home tabs of the record screens, each with its own page stack for the pages and
 * sheets it opens, plugged into the home shell.
 */
import type { HomeTabProps } from '@/features/shell';
import { registerHomeTabContent } from '@/features/shell';
import { _RecordHub } from './record_hub';
import { _AppointmentScreen } from './record_list';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { PrintedPatientScope } from '@/core/printing/printed_patient_context';

export function RecordHubTab({ api, currentUser }: HomeTabProps) {
  return (
    <PrintedPatientScope profile={currentUser}>
      <RecordPageStack>
        <_RecordHub api={api} />
      </RecordPageStack>
    </PrintedPatientScope>
  );
}

export function AppointmentsTab({ api, currentUser }: HomeTabProps) {
  return (
    <PrintedPatientScope profile={currentUser}>
      <RecordPageStack>
        <_AppointmentScreen api={api} />
      </RecordPageStack>
    </PrintedPatientScope>
  );
}

/** Plugs the record hub and the appointments list into the home shell. */
export function registerRecordTabs(): void {
  registerHomeTabContent('records', RecordHubTab);
  registerHomeTabContent('appointments', AppointmentsTab);
}

registerRecordTabs();
