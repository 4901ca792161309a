/**
 * The print action of the record detail page: refuses while the privacy mask is on, prints the
 * loaded record under its title, and reports a failure of the print dialog.
 */
import {
  type ClinicalPrintContext,
  type ClinicalPrintService,
  type PrintedText,
  clinicalPrintService,
} from '@/core/printing/clinical_print_service';
import { PlatformException } from '@/platform/print/print_channel_types';
import type { PrintRecordRequest } from '@/features/records';
import {
  CodedValue,
  _isClinicalDateTimeKey,
  _isWorkflowStatusKey,
  fieldLabelOrNull,
  formatClinicalDateTime,
  labFlagSourceText,
  paymentSourceText,
  parseClinicalDateTime,
  recordStatusValue,
  recordTitle,
} from '@/features/records';

export const PRINT_PRIVACY_MESSAGE = 'Tắt chế độ che dữ liệu trước khi in hồ sơ.';
export const PRINT_FAILED_MESSAGE = 'Không thể mở hộp thoại in trên thiết bị này.';

/**
 * A value as the record screens show it: date-times as dd/MM/yyyy HH:mm, statuses, lab flags
 * and payment sources as their words (translated when printed); null prints it as sent.
 */
export function printedDisplayValue(key: string, value: unknown): PrintedText | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if ((_isClinicalDateTimeKey(key) || key.endsWith('At')) && parseClinicalDateTime(value)) {
    return { text: formatClinicalDateTime(value), source: false };
  }
  if (_isWorkflowStatusKey(key)) {
    const status = recordStatusValue(value);
    return status instanceof CodedValue
      ? { text: status.source, source: true }
      : { text: String(status), source: false };
  }
  const code =
    key === 'kind'
      ? labFlagSourceText(value)
      : key === 'sourceType'
        ? paymentSourceText(value)
        : null;
  return code === null ? null : { text: code, source: true };
}

/** What a printed record takes from the record screens and the signed-in patient. */
export function printContextFor(request: PrintRecordRequest): ClinicalPrintContext {
  return {
    patient: request.patient ?? null,
    fieldLabel: fieldLabelOrNull,
    displayValue: printedDisplayValue,
  };
}

/** `_printRecord` of the detail page, printing through `service`. */
export function createRecordPrinter(
  service: ClinicalPrintService = clinicalPrintService,
): (request: PrintRecordRequest) => Promise<void> {
  return async (request) => {
    // The masked record is never printed.
    if (request.privacyMask) {
      request.showMessage(PRINT_PRIVACY_MESSAGE);
      return;
    }
    const title = recordTitle(request.record, request.title);
    try {
      await service.printRecord(
        request.localeCode,
        request.record,
        title,
        printContextFor(request),
      );
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      const message = (error.platformMessage ?? '').trim();
      request.showMessage(message.length > 0 ? message : PRINT_FAILED_MESSAGE);
    }
  };
}

export const _printRecord = createRecordPrinter();
