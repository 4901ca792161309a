// Printing a record and opening its PDF, for the record detail page's slots.
export * from './clinical_print_action';
export * from './clinical_pdf_action';
