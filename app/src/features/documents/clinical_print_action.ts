/**
 * The print action of the record detail page: refuses while the privacy mask is on, prints the
 * loaded record under its title, and reports a failure of the print dialog.
 */
import {
  type ClinicalPrintService,
  clinicalPrintService,
} from '@/core/printing/clinical_print_service';
import { PlatformException } from '@/platform/print/print_channel_types';
import type { PrintRecordRequest } from '@/features/records';
import { recordTitle } from '@/features/records';

export const PRINT_PRIVACY_MESSAGE = 'Tắt chế độ che dữ liệu trước khi in hồ sơ.';
export const PRINT_FAILED_MESSAGE = 'Không thể mở hộp thoại in trên thiết bị này.';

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
      await service.printRecord(request.localeCode, request.record, title);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      const message = (error.platformMessage ?? '').trim();
      request.showMessage(message.length > 0 ? message : PRINT_FAILED_MESSAGE);
    }
  };
}

export const _printRecord = createRecordPrinter();
