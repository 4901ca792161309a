/*
 * Drives the preferences object against an in-memory key-value store and small hand-made stores,
 * checking what listeners see, what gets stored and what survives failures. Scale values pass
 * through one normaliser both on load and in the setter, so the table of levels at the top
 * underlies the later expectations. The setter tests share a set-up whose listener records the
 * store's content at the moment of each notification, which makes the order of notifying and
 * writing visible. Defaults are Lao, 0.9 and no mask, and failed reads end up there again.
 */
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_types';
import {
  LOCALE_STORAGE_KEY,
  PRIVACY_MASK_STORAGE_KEY,
  TEXT_SCALE_STORAGE_KEY,
  VivuPreferences,
  normalizeTextScale,
} from '../vivu_preferences';

describe('normalizeTextScale', () => {
  // Both cut-offs belong to the outer level: 0.925 still gives 0.9 and 1.075 already gives 1.15,
  // with 1.0 strictly between them. Positive infinity gives 0.9 rather than 1.15 because the
  // finiteness check runs before the upper comparison.
  it.each([
    [null, 0.9],
    [undefined, 0.9],
    [Number.NaN, 0.9],
    [Number.POSITIVE_INFINITY, 0.9],
    [Number.NEGATIVE_INFINITY, 0.9],
    [-3, 0.9],
    [0.925, 0.9],
    [0.9251, 1.0],
    [1.05, 1.0],
    [1.0749, 1.0],
    [1.075, 1.15],
    [1.08, 1.15],
    [2.0, 1.15],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeTextScale(value)).toBe(expected);
  });
});

describe('VivuPreferences.load', () => {
  it('starts with Lao, 0.9 and no mask, without touching the store', () => {
    const store = { read: jest.fn(), write: jest.fn(), delete: jest.fn() };
    const preferences = new VivuPreferences(store);
    expect([preferences.locale, preferences.textScale, preferences.privacyMask]).toEqual([
      VivuLocale.lo,
      0.9,
      false,
    ]);
    expect(store.read).not.toHaveBeenCalled();
  });

  // Stored text is read strictly. "Infinity" and "1.15abc" fail the decimal pattern, while "1e400"
  // passes it but overflows to infinity in `Number`, so the normaliser brings it to 0.9 as well.
  // The mask is on only for the exact text "true", so capitals or a trailing space leave it off.
  it.each<[string, Record<string, string>, VivuLocale, number, boolean]>([
    ['nothing stored', {}, VivuLocale.lo, 0.9, false],
    [
      'English, 1.05, true',
      { locale: 'en', scale: '1.05', mask: 'true' },
      VivuLocale.en,
      1.0,
      true,
    ],
    ['Vietnamese, 1.08', { locale: 'vi', scale: '1.08' }, VivuLocale.vi, 1.15, false],
    ['unknown code, text scale', { locale: 'fr', scale: 'large' }, VivuLocale.lo, 0.9, false],
    ['code in capitals', { locale: 'EN', scale: 'Infinity' }, VivuLocale.lo, 0.9, false],
    ['mask in capitals', { mask: 'TRUE', scale: '1e400' }, VivuLocale.lo, 0.9, false],
    ['trailing garbage', { scale: '1.15abc', mask: 'true ' }, VivuLocale.lo, 0.9, false],
    ['stored 1.0', { locale: 'lo', scale: '1.0', mask: 'false' }, VivuLocale.lo, 1.0, false],
  ])('%s', async (_label, stored, locale, scale, mask) => {
    // A field left out of the row gets no key at all, so the store is built without it instead of
    // holding the text "undefined".
    const initial: Record<string, string> = {};
    if (stored.locale !== undefined) initial[LOCALE_STORAGE_KEY] = stored.locale;
    if (stored.scale !== undefined) initial[TEXT_SCALE_STORAGE_KEY] = stored.scale;
    if (stored.mask !== undefined) initial[PRIVACY_MASK_STORAGE_KEY] = stored.mask;
    const preferences = new VivuPreferences(new MemoryKeyValueStore(initial));
    await preferences.load();
    expect([preferences.locale, preferences.textScale, preferences.privacyMask]).toEqual([
      locale,
      scale,
      mask,
    ]);
  });

  it('starts the three reads together and notifies once', async () => {
    const pending: ((value: string | null) => void)[] = [];
    // Each read stays open until the test resolves it, so the number of collected resolvers shows
    // how many reads have begun.
    const store: KeyValueStore = {
      read: () => new Promise((resolve) => pending.push(resolve)),
      write: jest.fn(),
      delete: jest.fn(),
    };
    const preferences = new VivuPreferences(store);
    const listener = jest.fn();
    preferences.addListener(listener);
    const loading = preferences.load();
    // Checked before anything is awaited: `load` starts its reads synchronously while building the
    // `Promise.all` list. Reading one after another would leave a single entry here.
    expect(pending).toHaveLength(3);
    // The same answer goes to all three reads. It is a locale code, but neither a decimal number
    // nor "true", so only the locale changes.
    pending.forEach((resolve) => resolve('en'));
    await loading;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(preferences.locale).toBe(VivuLocale.en);
  });

  it('falls back to the defaults when the store cannot be read', async () => {
    const store: KeyValueStore = {
      read: async () => {
        throw new Error('keystore unavailable');
      },
      write: jest.fn(),
      delete: jest.fn(),
    };
    const preferences = new VivuPreferences(store);
    // Each read catches its own failure and yields null, so `load` resolves and null maps to the
    // default of each preference.
    await expect(preferences.load()).resolves.toBeUndefined();
    expect([preferences.locale, preferences.textScale, preferences.privacyMask]).toEqual([
      VivuLocale.lo,
      0.9,
      false,
    ]);
  });
});

describe('VivuPreferences setters', () => {
  function setUp() {
    const store = new MemoryKeyValueStore();
    const preferences = new VivuPreferences(store);
    const seen: string[] = [];
    // The snapshot is taken inside the listener, so each entry pairs the new values with what the
    // store held at that instant.
    preferences.addListener(() =>
      seen.push(
        `${preferences.locale.code} ${preferences.textScale} ${preferences.privacyMask} ` +
          `stored:${JSON.stringify(store.snapshot())}`,
      ),
    );
    return { store, preferences, seen };
  }

  it('stores the normalised text scale, and writes nothing when the level stays', async () => {
    const { store, preferences, seen } = setUp();
    await preferences.setTextScale(2.0);
    expect(store.snapshot()).toEqual({ [TEXT_SCALE_STORAGE_KEY]: '1.15' });
    // The spy is set after the first write, so it counts only what the next call does: 1.2
    // normalises to 1.15, equals the current level and returns before notifying or writing.
    const write = jest.spyOn(store, 'write');
    await preferences.setTextScale(1.2);
    expect(write).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
    // A whole number is stored with one decimal place, so 1 becomes "1.0" where plain string
    // conversion would give "1".
    await preferences.setTextScale(1);
    expect(store.snapshot()[TEXT_SCALE_STORAGE_KEY]).toBe('1.0');
    await preferences.setTextScale(0.5);
    expect(store.snapshot()[TEXT_SCALE_STORAGE_KEY]).toBe('0.9');
  });

  it('notifies with the new value before it is stored', async () => {
    const { preferences, seen } = setUp();
    await preferences.setLocale(VivuLocale.en);
    await preferences.setPrivacyMask(true);
    // The first entry shows English with an empty store, so the notification came before the
    // write. The second already contains the locale because `setLocale` was awaited, but not yet
    // the mask.
    expect(seen).toEqual([
      'en 0.9 false stored:{}',
      `en 0.9 true stored:{"${LOCALE_STORAGE_KEY}":"en"}`,
    ]);
  });

  it('does nothing for an unchanged locale or mask', async () => {
    const { store, preferences, seen } = setUp();
    await preferences.setLocale(VivuLocale.lo);
    await preferences.setPrivacyMask(false);
    expect(seen).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the change in memory when the write fails', async () => {
    const store: KeyValueStore = {
      read: async () => null,
      write: async () => {
        throw new Error('disk full');
      },
      delete: jest.fn(),
    };
    const preferences = new VivuPreferences(store);
    await expect(preferences.setPrivacyMask(true)).resolves.toBeUndefined();
    expect(preferences.privacyMask).toBe(true);
  });

  it('survives a restart', async () => {
    const { store, preferences } = setUp();
    await preferences.setLocale(VivuLocale.vi);
    await preferences.setTextScale(1.15);
    await preferences.setPrivacyMask(true);
    // Only the stored strings pass to the new instance, so this checks that what the setters write
    // is what `load` can read back.
    const restarted = new VivuPreferences(new MemoryKeyValueStore(store.snapshot()));
    await restarted.load();
    expect([restarted.locale, restarted.textScale, restarted.privacyMask]).toEqual([
      VivuLocale.vi,
      1.15,
      true,
    ]);
  });
});
