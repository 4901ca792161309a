// Printing a record and opening its PDF, for the record detail page's slots.
export * from './print_on_demand';
export * from './clinical_pdf_action';
