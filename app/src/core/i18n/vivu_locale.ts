export type VivuLocaleCode = 'vi' | 'lo' | 'en';

/** The three display languages, in declaration order: Vietnamese, Lao, English. */
export class VivuLocale {
  static readonly vi = new VivuLocale('vi');
  static readonly lo = new VivuLocale('lo');
  static readonly en = new VivuLocale('en');

  /** Every member, in declaration order. */
  static readonly values: readonly VivuLocale[] = [VivuLocale.vi, VivuLocale.lo, VivuLocale.en];

  private constructor(readonly code: VivuLocaleCode) {}

  /**
   * The member whose code equals `code` exactly (case-sensitive, no trimming); Lao for anything
   * else, including an absent code, so a fresh installation runs in Lao.
   */
  static fromCode(code: string | null | undefined): VivuLocale {
    for (const locale of VivuLocale.values) {
      if (locale.code === code) return locale;
    }
    return VivuLocale.lo;
  }

  toString(): string {
    return this.code;
  }
}
