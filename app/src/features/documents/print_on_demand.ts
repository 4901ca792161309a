/**
 * The record detail page's print action. The printing code (the printed document, the print
 * channel) is loaded when the patient first prints: a chunk of its own in the web build.
 */
import type { PrintRecordRequest } from '@/features/records';

export async function printRecordOnDemand(request: PrintRecordRequest): Promise<void> {
  const { _printRecord } = await import('./clinical_print_action');
  await _printRecord(request);
}
