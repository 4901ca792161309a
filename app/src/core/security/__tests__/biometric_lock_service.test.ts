/*
 * Exercises the biometric lock service against an in-memory key-value store and a scripted
 * biometric prompt, so outcomes are read back as stored keys and recorded prompts. Two stored
 * flags carry the state: one says the lock is on, the other that enrolment has been offered, and
 * several tests compare the whole store snapshot to show that one changes without the other. A
 * complete offer runs through an availability check, the screen's confirmation and a biometric
 * check before the lock is turned on. Stopping at different points on that path leaves different
 * keys behind.
 */
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import {
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_OFFERED_KEY,
  BiometricLockService,
  type BiometricOfferContext,
} from '../biometric_lock_service';

/**
 * Prefixes the text with the locale code, so an expected value beginning with "lo:" proves which
 * locale reached the translator.
 */
const translate = (code: string, text: string) => `${code}:${text}`;

/**
 * A new store per call keeps flags from leaking between tests; passing a prompt lets a test script
 * its answers and inspect it afterwards.
 */
function setup(initial: Record<string, string> = {}, prompt = new FakeBiometrics()) {
  const store = new MemoryKeyValueStore(initial);
  const service = new BiometricLockService(prompt, store, translate);
  return { store, service, prompt };
}

/**
 * Stands in for the screen that shows the offer. The title is recorded before the answer is
 * returned or thrown, so `shown` also counts a dialog dismissed with an error. `mounted` is a
 * plain writable property, which lets a test take the screen away halfway through an offer.
 */
function context(
  answer: boolean | Error,
  over: Partial<{ mounted: boolean; locale: string }> = {},
) {
  const shown: string[] = [];
  const ctx: BiometricOfferContext & { shown: string[]; mounted: boolean } = {
    mounted: over.mounted ?? true,
    shown,
    localeCode: () => over.locale ?? 'vi',
    confirm: async (dialog) => {
      shown.push(dialog.title);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return ctx;
}

describe('BiometricLockService', () => {
  it('is enabled only for the exact stored text "true"', async () => {
    for (const [stored, expected] of [
      ['true', true],
      ['TRUE', false],
      ['1', false],
    ] as const) {
      const { service } = setup({ [BIOMETRIC_ENABLED_KEY]: stored });
      expect(await service.isEnabled()).toBe(expected);
    }
    // A store without the key counts as off too.
    expect(await setup().service.isEnabled()).toBe(false);
  });

  it.each([
    ['hardware and enrolment', { hardware: true, enrolled: true }, true],
    ['no hardware', { hardware: false, enrolled: true }, false],
    ['nothing enrolled', { hardware: true, enrolled: false }, false],
  ])('is available with %s: %s', async (_label, options, expected) => {
    const { service } = setup({}, new FakeBiometrics(options));
    expect(await service.isAvailable()).toBe(expected);
  });

  it('treats platform errors as unavailable and as failed checks', async () => {
    const prompt = new FakeBiometrics();
    prompt.failure = new Error('platform');
    const { service } = setup({}, prompt);
    expect(await service.isAvailable()).toBe(false);
    expect(await service.authenticate('vi')).toBe(false);
  });

  it.each([
    ['lo', 'ຍົກເລີກ'],
    ['en', 'Cancel'],
    ['vi', 'Hủy'],
  ])('prompts in the given locale, %s, its cancel button included', async (locale, cancel) => {
    const prompt = new FakeBiometrics().answer(true);
    // Real translations replace the tagging translator here, because the wording of the cancel
    // label is under test.
    const service = new BiometricLockService(prompt, new MemoryKeyValueStore(), (code, text) =>
      VivuI18n.sourceTextForLocale(code, text),
    );
    expect(await service.authenticate(locale)).toBe(true);
    expect(prompt.shown).toEqual([
      {
        reason: VivuI18n.sourceTextForLocale(locale, 'Xác thực để mở ORVI Portal'),
        cancelLabel: cancel,
      },
    ]);
  });

  it('disable deletes the enabled key', async () => {
    const { service, store } = setup({
      [BIOMETRIC_ENABLED_KEY]: 'true',
      [BIOMETRIC_OFFERED_KEY]: 'true',
    });
    await service.disable();
    // The offered flag has to survive, or turning the lock off would bring the offer back.
    expect(store.snapshot()).toEqual({ [BIOMETRIC_OFFERED_KEY]: 'true' });
  });

  describe('offerEnrollment', () => {
    it('turns the lock on after acceptance and a successful check, in the locale of the offer', async () => {
      const { service, store, prompt } = setup({}, new FakeBiometrics().answer(true));
      const ctx = context(true, { locale: 'lo' });
      await service.offerEnrollment(ctx);
      // The dialog receives the source text without a "lo:" prefix, whereas the biometric prompt
      // gets text the service has already translated.
      expect(ctx.shown).toEqual(['Bật đăng nhập sinh trắc học?']);
      expect(prompt.prompts).toEqual(['lo:Xác thực để mở ORVI Portal']);
      expect(store.snapshot()).toEqual({
        [BIOMETRIC_OFFERED_KEY]: 'true',
        [BIOMETRIC_ENABLED_KEY]: 'true',
      });
      expect(service.isOffering).toBe(false);
    });

    it.each([
      ['refusal', false, true],
      ['a dismissal that throws', new Error('dismissed'), true],
      ['acceptance with a failed check', true, false],
    ] as const)(
      'leaves the lock off after %s but counts the offer as made',
      async (_l, answer, check) => {
        // In the refusal and dismissal rows the biometric check would succeed if it ran, so the
        // missing enabled key shows that acceptance is required first. The last row reverses this:
        // the user accepts and the check fails.
        const { service, store } = setup({}, new FakeBiometrics().answer(check));
        await service.offerEnrollment(context(answer));
        expect(store.snapshot()).toEqual({ [BIOMETRIC_OFFERED_KEY]: 'true' });
      },
    );

    it('is shown at most once per installation', async () => {
      const { service } = setup({}, new FakeBiometrics().answer(false));
      const first = context(false);
      await service.offerEnrollment(first);
      // This screen would accept, so its empty `shown` comes from the earlier offer and not from
      // its own answer.
      const second = context(true);
      await service.offerEnrollment(second);
      expect(first.shown).toHaveLength(1);
      expect(second.shown).toHaveLength(0);
    });

    it.each([
      ['the lock is already on', { [BIOMETRIC_ENABLED_KEY]: 'true' }, {}],
      ['no usable biometrics', {}, { enrolled: false }],
    ])('stops silently when %s, without marking the offer', async (_l, initial, options) => {
      const { service, store } = setup(initial, new FakeBiometrics(options));
      const ctx = context(true);
      await service.offerEnrollment(ctx);
      expect(ctx.shown).toHaveLength(0);
      // With the key unset the offer can still be made later, for example after a fingerprint is
      // enrolled.
      expect(store.snapshot()[BIOMETRIC_OFFERED_KEY]).toBeUndefined();
    });

    it('does nothing for a screen that is gone, and ignores a second offer while one runs', async () => {
      const { service } = setup();
      const gone = context(true, { mounted: false });
      await service.offerEnrollment(gone);
      expect(gone.shown).toHaveLength(0);

      // The placeholder is replaced when `confirm` runs; the dialog then stays open until the test
      // calls `release`.
      let release: (value: boolean) => void = () => {};
      const slow: BiometricOfferContext & { count: number } = {
        mounted: true,
        count: 0,
        localeCode: () => 'vi',
        confirm: () => {
          slow.count += 1;
          return new Promise<boolean>((resolve) => (release = resolve));
        },
      };
      const running = service.offerEnrollment(slow);
      // A zero-delay timer fires after the queued promise callbacks, giving the first offer time
      // to reach its open dialog.
      await new Promise((r) => setTimeout(r, 0));
      expect(service.isOffering).toBe(true);
      // This await has to finish while the first dialog is open. If the second offer waited for
      // the first, `release` would not be reached and the test would hang.
      await service.offerEnrollment(slow);
      release(false);
      await running;
      expect(slow.count).toBe(1);
    });

    it('stops without marking the offer when the screen leaves during the availability check', async () => {
      const prompt = new FakeBiometrics();
      const { service, store } = setup({}, prompt);
      const ctx = context(true);
      // Bound before the method is replaced, so the override can still report the fake's own
      // enrolment answer; what stops the offer is the screen leaving, not missing biometrics.
      const original = prompt.isEnrolled.bind(prompt);
      prompt.isEnrolled = async () => {
        ctx.mounted = false;
        return original();
      };
      await service.offerEnrollment(ctx);
      expect(ctx.shown).toHaveLength(0);
      expect(store.snapshot()[BIOMETRIC_OFFERED_KEY]).toBeUndefined();
    });
  });
});
