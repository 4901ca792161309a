/**
 * Places on the record detail page that the imaging and document features fill: image strips
 * and PACS links, the echocardiography table, the PDF action and printing. Until a feature
 * registers its part, the page shows what it can without it (plain findings text, result
 * fields without media) and offers no action it cannot perform.
 */
import type { ComponentType } from 'react';
import type { ApiClient } from '@/core/api/api_client';
import type { PrintedPatient } from '@/core/printing/clinical_print_service';
import type { ClinicalRecord } from './clinical_presenter';

export interface ImagingMediaSlotProps {
  api: ApiClient;
  /** The record's raw "media" value. */
  media: unknown;
  /** The order name, from which the PACS-QR flag (X-ray, CT, MRI) is decided. */
  orderName: unknown;
}

export interface AncillaryResultMediaSlotProps {
  api: ApiClient;
  findings: unknown;
  conclusion: unknown;
  notes: unknown;
  media: unknown;
}

export interface InpatientImagingSlotProps {
  api: ApiClient;
  /** One imaging order of an inpatient episode. */
  item: ClinicalRecord;
}

export interface ImagingFindingsSlotProps {
  /** The record's raw "findings" value. */
  findings: unknown;
}

export interface LabResultsSlotProps {
  api: ApiClient;
  /** The laboratory result's detail path. */
  endpoint: string;
  /** The laboratory result as shown (its "name" is the test). */
  record: ClinicalRecord;
  /** The result rows to show: all of them, or only the abnormal ones. */
  results: readonly ClinicalRecord[];
}

export interface PdfActionSlotProps {
  api: ApiClient;
  pdfUrl: unknown;
  /** The record's detail path: opening the document asks it again for a fresh link. */
  detailPath?: string;
  /** The page shows a kept answer: the backend cannot be reached for a fresh link. */
  offline?: boolean;
}

export interface PrintRecordRequest {
  api: ApiClient;
  /** The page title (a Vietnamese source text). */
  title: string;
  record: ClinicalRecord;
  /** The translation of a Vietnamese source text in the current language. */
  sourceText: (text: string) => string;
  /** Shows a message to the user (the text is translated by the page). */
  showMessage: (text: string) => void;
  /** The current language code ("vi", "lo" or "en"). */
  localeCode: string;
  /** The privacy mask preference: a masked record is never printed. */
  privacyMask: boolean;
  /** The signed-in patient, named in the printed header; null when unknown. */
  patient?: PrintedPatient | null;
}

export interface RecordDetailSlots {
  /** `ImagingMediaSection` of imaging results. */
  imagingMedia?: ComponentType<ImagingMediaSlotProps>;
  /** `_AncillaryResultMediaLayout` of other ancillary results. */
  ancillaryResultMedia?: ComponentType<AncillaryResultMediaSlotProps>;
  /** `_InpatientImagingCard` of an inpatient episode's imaging orders. */
  inpatientImaging?: ComponentType<InpatientImagingSlotProps>;
  /** `_ImagingFindingsField`, which shows echocardiography findings as a table. */
  imagingFindings?: ComponentType<ImagingFindingsSlotProps>;
  /** The results of a laboratory result, in place of one card per result. */
  labResults?: ComponentType<LabResultsSlotProps>;
  /** `ClinicalPdfAction` of laboratory, imaging and prescription records. */
  pdfAction?: ComponentType<PdfActionSlotProps>;
  /** `_printRecord`: the app-bar print action appears once this is registered. */
  printRecord?: (request: PrintRecordRequest) => Promise<void>;
}

const slots: RecordDetailSlots = {};

/** Plugs parts into the record detail page; register at module load. */
export function registerRecordDetailSlots(parts: RecordDetailSlots): void {
  Object.assign(slots, parts);
}

export function recordDetailSlots(): Readonly<RecordDetailSlots> {
  return slots;
}

/** Removes every registration (tests). */
export function _clearRecordDetailSlots(): void {
  for (const key of Object.keys(slots) as Array<keyof RecordDetailSlots>) delete slots[key];
}
