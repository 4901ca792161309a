/**
 * The font family a style names for one of the app's shipped faces, as a CSS font stack. The
 * Lao face has no Latin letters: without a stack the browser draws names, codes, "ORVI Vevu"
 * and hospital data inside a Lao text in its default serif face. The stack sends them to the
 * shipped Roboto first, then to the system's sans-serif.
 */
export function fontStack(family: string): string {
  if (family === 'Roboto') return 'Roboto, "Noto Sans", Arial, sans-serif';
  return `${family}, Roboto, "Noto Sans Lao", "Noto Sans", Arial, sans-serif`;
}
