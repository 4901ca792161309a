/**
 * The laboratory details that trend pages have read, kept for one patient's session: the home
 * shell of a signed-in patient owns one, so it is dropped at logout and never serves another
 * patient. Pure: no React, no I/O.
 */
import type { ClinicalRecord } from '@/features/records';

/** A session holds at most this many details; the oldest read go first. */
export const LAB_TREND_CACHE_LIMIT = 400;

export class LabTrendCache {
  private owner: string | null;
  private readonly details = new Map<string, ClinicalRecord>();

  constructor(
    owner: string | null = null,
    private readonly limit = LAB_TREND_CACHE_LIMIT,
  ) {
    this.owner = owner;
  }

  /** The patient the cache holds details of. */
  get patient(): string | null {
    return this.owner;
  }

  /** Hands the cache to a patient: another patient's details are dropped first. */
  assignTo(patient: string | null): void {
    if (patient === this.owner) return;
    this.details.clear();
    this.owner = patient;
  }

  get(path: string): ClinicalRecord | undefined {
    return this.details.get(path);
  }

  has(path: string): boolean {
    return this.details.has(path);
  }

  set(path: string, detail: ClinicalRecord): void {
    this.details.delete(path);
    this.details.set(path, detail);
    while (this.details.size > this.limit) {
      const oldest = this.details.keys().next().value;
      if (oldest === undefined) break;
      this.details.delete(oldest);
    }
  }

  get size(): number {
    return this.details.size;
  }

  clear(): void {
    this.details.clear();
  }
}
