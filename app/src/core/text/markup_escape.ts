// Texts written into HTML or SVG markup.

/** A text as character data: «&», «<» and «>» written as entities. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A text as a double-quoted attribute value. */
export function escapeAttribute(text: string): string {
  return escapeMarkup(text).replace(/"/g, '&quot;');
}
