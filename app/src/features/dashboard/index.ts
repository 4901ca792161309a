// The dashboard pieces the account tab shows too: the hero and the patient QR sheet.
export * from './home_hero';
export * from './patient_qr_sheet';
