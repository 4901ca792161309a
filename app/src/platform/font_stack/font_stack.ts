/**
 * The font family a style names for one of the app's shipped faces. On Android a loaded font is
 * picked by its exact name, and the system fills glyphs the face lacks (Latin letters inside a
 * Lao text) from its own sans-serif fallback chain; so the name is used as it is.
 */
export function fontStack(family: string): string {
  return family;
}
