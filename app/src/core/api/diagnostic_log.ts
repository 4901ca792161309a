export type DiagnosticFields = Record<string, string | number | boolean | null | undefined>;
export type DiagnosticSink = (name: string, message: string, fields: DiagnosticFields) => void;

const consoleSink: DiagnosticSink = (name, message, fields) => {
  const present = Object.entries(fields).filter(([, value]) => value !== undefined);
  if (present.length === 0) console.info(`[${name}] ${message}`);
  else console.info(`[${name}] ${message}`, Object.fromEntries(present));
};

let sink: DiagnosticSink = consoleSink;

/**
 * Writes a diagnostic record under a named log. Records are never shown to the user and must
 * never hold a token, a password or record content.
 */
export function logDiagnostic(name: string, message: string, fields: DiagnosticFields = {}): void {
  try {
    sink(name, message, fields);
  } catch {
    // Diagnostics never break the caller.
  }
}

/** Replaces where diagnostic records go (tests); `undefined` restores the console. */
export function setDiagnosticSink(next: DiagnosticSink | undefined): void {
  sink = next ?? consoleSink;
}
