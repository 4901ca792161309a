/**
 * Plugs the compact results table, with its way to each analyte's trend, into the laboratory
 * layout of the record detail page. Imported once by the home shell's screen registry.
 */
import { registerRecordDetailSlots } from '@/features/records';
import { LabResultsTable } from './lab_results_table';

export function registerLabTrendSlots(): void {
  registerRecordDetailSlots({ labResults: LabResultsTable });
}

registerLabTrendSlots();
