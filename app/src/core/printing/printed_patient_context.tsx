/**
 * The signed-in patient for printed records: each home tab provides it from the profile, and a
 * record printed from the tab names that patient in its header. Outside a signed-in home there
 * is none.
 */
import { type ReactNode, createContext, useContext, useMemo } from 'react';
import type { PrintedPatient } from './clinical_print_service';

export const PrintedPatientContext = createContext<PrintedPatient | null>(null);

export function usePrintedPatient(): PrintedPatient | null {
  return useContext(PrintedPatientContext);
}

/** The part of the signed-in profile that a printed record names. */
export interface PrintedProfile {
  readonly name: string;
  readonly patientReference: string;
}

export function PrintedPatientScope({
  profile,
  children,
}: {
  profile: PrintedProfile | null;
  children: ReactNode;
}) {
  const name = profile?.name ?? null;
  const code = profile?.patientReference ?? null;
  const patient = useMemo(
    () => (name === null || code === null ? null : { name, code }),
    [name, code],
  );
  return (
    <PrintedPatientContext.Provider value={patient}>{children}</PrintedPatientContext.Provider>
  );
}
