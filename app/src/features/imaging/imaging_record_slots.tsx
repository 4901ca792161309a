/**
 * Plugs the imaging and document parts into the record detail page: images and PACS links,
 * the echocardiography findings, the inpatient imaging card, ancillary media, the PDF action
 * and printing. Imported once by the record tabs.
 */
import { registerRecordDetailSlots } from '@/features/records';
import type { ImagingMediaSlotProps } from '@/features/records';
import { _ImagingFindingsField } from './imaging_findings_field';
import { ClinicalPdfAction } from '@/features/documents';
import { printRecordOnDemand } from '@/features/documents';
import {
  ImagingMediaSection,
  _AncillaryResultMediaLayout,
  _InpatientImagingCard,
  isPacsQrModality,
} from './imaging_media_section';

function ImagingMediaSlot({ api, media, orderName }: ImagingMediaSlotProps) {
  return <ImagingMediaSection api={api} media={media} pacsQr={isPacsQrModality(orderName)} />;
}

export function registerImagingRecordSlots(): void {
  registerRecordDetailSlots({
    imagingMedia: ImagingMediaSlot,
    ancillaryResultMedia: _AncillaryResultMediaLayout,
    inpatientImaging: _InpatientImagingCard,
    imagingFindings: _ImagingFindingsField,
    pdfAction: ClinicalPdfAction,
    printRecord: printRecordOnDemand,
  });
}

registerImagingRecordSlots();
