/** Demo patients of the substitute backend. */
export type PatientLevel = 'standard' | 'password_setup';

export interface PatientProfile {
  /**
   * PatientStore derives its map key from this code in upper case; the profile itself keeps the
   * spelling it was given.
   */
  patientCode: string;
  fullName: string;
  birthDate: string;
  sex: string;
  phone: string;
  email: string;
  address: string;
  nationalId: string;
  insuranceNumber: string;
}

/** A scrypt hash (N=16384, r=8, p=1, 32 bytes) of the issued password, as hex. */
export interface StoredPasswordHash {
  salt: string;
  hash: string;
}

export interface PatientAccount {
  profile: PatientProfile;
  passwordHash: StoredPasswordHash;
  level: PatientLevel;
}

/**
 * Codes and levels repeat those seeded in the PatientStore constructor. Nothing ties the two lists
 * together, so a patient added or changed in one has to be changed in the other as well.
 */
export const DEMO_PATIENTS: ReadonlyArray<{ code: string; password: string; level: PatientLevel }> =
  [
    { code: 'P0001', password: 'ABC123', level: 'standard' },
    { code: 'P0002', password: 'FIRST1', level: 'password_setup' },
    { code: 'P0003', password: 'HIS300', level: 'standard' },
  ];

export class PatientStore {
  /**
   * Keys are patient codes in upper case. put and find both build them, so entries must not be
   * written to the map any other way.
   */
  private readonly accounts = new Map<string, PatientAccount>();

  constructor() {
    this.put({
      passwordHash: {
        salt: '46bf077bab811cf31656af178cdb2b42',
        hash: '8943c648f2fb0bc9acd19eacb243f25f5686df814a153be99e725862861fee9e',
      },
      level: 'standard',
      profile: {
        patientCode: 'P0001',
        fullName: 'Nguyễn Văn An',
        birthDate: '1984-03-15',
        sex: 'male',
        phone: '+856 20 5551 2345',
        email: 'an.nguyen@example.la',
        address: 'Ban Phonxay, Xaysetha, Vientiane',
        nationalId: '0101-840315',
        insuranceNumber: 'LA-SS-0042871',
      },
    });
    this.put({
      passwordHash: {
        salt: '7d9945984d081c939c6889d4e65588c3',
        hash: 'a970f9dd4edafd2f4c020e70a1b78867557a2472d41b3f1f6692f22caad95eef',
      },
      level: 'password_setup',
      profile: {
        patientCode: 'P0002',
        fullName: 'Keo Phommachanh',
        birthDate: '1992-11-02',
        sex: 'female',
        phone: '+856 20 5557 8899',
        email: 'keo.p@example.la',
        address: 'Ban Sisavath, Chanthabouly, Vientiane',
        nationalId: '0102-921102',
        insuranceNumber: 'LA-SS-0093310',
      },
    });
    this.put({
      passwordHash: {
        salt: 'e11e8d4656bf638699c078462e29e3b6',
        hash: '853415610dbc5e67be42c439e049d327dff06821726e4faf1c738c5b3ff935ab',
      },
      level: 'standard',
      profile: {
        patientCode: 'P0003',
        fullName: 'Phạm Thị Hương',
        birthDate: '1961-07-22',
        sex: 'female',
        phone: '+856 20 5553 0303',
        email: 'huong.pham@example.la',
        address: 'Ban Thongkhankham, Chanthabouly, Vientiane',
        nationalId: '0103-610722',
        insuranceNumber: 'LA-SS-0071563',
      },
    });
  }

  /**
   * Stores the account object itself, not a copy, and replaces an account already held under the
   * same code. The code is upper-cased but not trimmed, so it must come without surrounding
   * spaces.
   */
  put(account: PatientAccount): void {
    this.accounts.set(account.profile.patientCode.toUpperCase(), account);
  }

  /**
   * Trims and upper-cases first, so " p0001 " finds P0001. An unknown code gives undefined.
   */
  find(patientCode: string): PatientAccount | undefined {
    return this.accounts.get(patientCode.trim().toUpperCase());
  }

  /**
   * Returns a new array in the order the codes were first put; the accounts in it are the stored
   * objects, so changing one changes the store.
   */
  all(): PatientAccount[] {
    return [...this.accounts.values()];
  }
}
