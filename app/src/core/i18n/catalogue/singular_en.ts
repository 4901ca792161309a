/**
 * English texts of counted source texts as they read after the number one. A screen that writes
 * a number before a translated text ("3 unread notifications") asks for the text by its count;
 * Vietnamese and Lao have no plural, so only English needs these rows.
 */
export const enSingularSourceTranslations: Readonly<Record<string, string>> = {
  'Thông báo chưa đọc': 'unread notification',
};
