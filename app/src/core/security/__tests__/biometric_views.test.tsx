/*
 * Renders the lock gate, the privacy cover and the enrolment offer dialog, and drives them through
 * the texts and buttons a user sees. The gate and dialog tests run the actual lock service over an
 * in-memory store and a scripted prompt, so a press travels through component and service to the
 * stored keys. Much of that work finishes in promises after the press, so these tests wait for a
 * text or a key, or flush with an empty async `act` before asserting that something did not
 * happen. The privacy cover reacts synchronously and is checked without waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { BiometricAppGate } from '../biometric_app_gate';
import {
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_OFFERED_KEY,
  BiometricLockService,
} from '../biometric_lock_service';
import { useBiometricOfferDialog } from '../biometric_offer_dialog';
import { PrivacyShield } from '../privacy_shield';

/**
 * The translator returns the source text unchanged, so the tests can look up the Vietnamese
 * wording directly. `logout` resolves at once unless a test overrides it for one call.
 */
function gate(initial: Record<string, string>, prompt = new FakeBiometrics()) {
  const store = new MemoryKeyValueStore(initial);
  const service = new BiometricLockService(prompt, store, (_code, text) => text);
  const auth = { logout: jest.fn(async () => {}) };
  render(
    <BiometricAppGate service={service} auth={auth}>
      <Text>session gate</Text>
    </BiometricAppGate>,
  );
  return { store, auth, prompt };
}

describe('BiometricAppGate', () => {
  it('with the lock off shows "Đang xác thực…" without actions, then the child without a prompt', async () => {
    const { prompt } = gate({});
    // Checked synchronously after rendering, before the stored flag has been read; a wait here
    // could miss this short-lived state.
    expect(screen.getByText('Đang xác thực…')).toBeTruthy();
    expect(screen.queryByText('Thử lại')).toBeNull();
    expect(await screen.findByText('session gate')).toBeTruthy();
    expect(prompt.prompts).toEqual([]);
  });

  it('with the lock on and a cancelled prompt offers retry and account sign-in; retry can unlock', async () => {
    // The two answers are used in order: the prompt on opening fails and shows the locked view,
    // and the one started by the retry succeeds. That makes the two prompts counted at the end.
    const { prompt } = gate(
      { [BIOMETRIC_ENABLED_KEY]: 'true' },
      new FakeBiometrics().answer(false, true),
    );
    expect(await screen.findByText('Cần xác thực để mở ORVI Portal')).toBeTruthy();
    expect(screen.getByText('Đăng nhập bằng tài khoản HIS')).toBeTruthy();
    expect(screen.queryByText('session gate')).toBeNull();
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('session gate')).toBeTruthy();
    expect(prompt.prompts).toHaveLength(2);
  });

  it('treats a platform error as a failed check', async () => {
    const prompt = new FakeBiometrics();
    prompt.failure = new Error('hardware gone');
    gate({ [BIOMETRIC_ENABLED_KEY]: 'true' }, prompt);
    expect(await screen.findByText('Cần xác thực để mở ORVI Portal')).toBeTruthy();
  });

  it('"Đăng nhập bằng tài khoản HIS" turns the lock off, ends the session, then reveals the child', async () => {
    const { store, auth } = gate({
      [BIOMETRIC_ENABLED_KEY]: 'true',
      [BIOMETRIC_OFFERED_KEY]: 'true',
    });
    fireEvent.press(await screen.findByText('Đăng nhập bằng tài khoản HIS'));
    expect(await screen.findByText('session gate')).toBeTruthy();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The enabled key is gone, so the next start asks for no biometrics, while the offered key
    // stays and prevents a new offer.
    expect(store.snapshot()).toEqual({ [BIOMETRIC_OFFERED_KEY]: 'true' });
  });

  it('starts no check while the account sign-in is still ending the session', async () => {
    // The second answer is a success on purpose: a check wrongly started by the retry press would
    // unlock the gate and fail the test.
    const prompt = new FakeBiometrics().answer(false, true);
    const { auth } = gate({ [BIOMETRIC_ENABLED_KEY]: 'true' }, prompt);
    let finish: () => void = () => {};
    // Holds the sign-out open; `finish` gets its real function when the gate calls `logout`, so it
    // must not be used before that.
    auth.logout.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(await screen.findByText('Đăng nhập bằng tài khoản HIS'));
    // Lets the first press get as far as the pending `logout` before the competing presses are
    // made.
    await act(async () => {});
    fireEvent.press(screen.getByText('Thử lại'));
    fireEvent.press(screen.getByText('Đăng nhập bằng tài khoản HIS'));
    await act(async () => {});
    // The single prompt is the one from opening the gate; neither press during the sign-out added
    // another.
    expect(prompt.prompts).toHaveLength(1);
    expect(screen.queryByText('session gate')).toBeNull();
    // Completing the sign-out inside `act` applies the resulting state updates, so the child can
    // be looked up straight away.
    await act(async () => finish());
    expect(screen.getByText('session gate')).toBeTruthy();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('stays locked when the session could not be ended', async () => {
    const { auth } = gate({ [BIOMETRIC_ENABLED_KEY]: 'true' });
    // The rejection applies to one call, so the second press further down reaches the default
    // `logout`, which succeeds.
    auth.logout.mockRejectedValueOnce(new Error('store failed'));
    fireEvent.press(await screen.findByText('Đăng nhập bằng tài khoản HIS'));
    await act(async () => {});
    expect(screen.queryByText('session gate')).toBeNull();
    expect(screen.getByText('Cần xác thực để mở ORVI Portal')).toBeTruthy();
    // Both ways out are offered again.
    fireEvent.press(screen.getByText('Đăng nhập bằng tài khoản HIS'));
    expect(await screen.findByText('session gate')).toBeTruthy();
  });
});

describe('PrivacyShield', () => {
  // Keeps its count in local state, which a remount would reset to 0; the number on screen
  // therefore tells whether the child stayed mounted.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>records {count}</Text>
      </Pressable>
    );
  }

  function Harness() {
    const [enabled, setEnabled] = useState(false);
    return (
      <View style={{ flex: 1 }}>
        <Pressable onPress={() => setEnabled(!enabled)}>
          <Text>toggle</Text>
        </Pressable>
        <PrivacyShield enabled={enabled}>
          <Counter />
        </PrivacyShield>
      </View>
    );
  }

  it('covers its child with the notice, hides it from accessibility and keeps its state', () => {
    render(<Harness />);
    // Raises the count to 1 before the cover goes on, giving the child a state that could be lost.
    fireEvent.press(screen.getByText('records 0'));
    expect(screen.queryByText('Dữ liệu riêng tư đang được che')).toBeNull();

    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('Dữ liệu riêng tư đang được che')).toBeTruthy();
    expect(screen.getByText('Mở tab Cá nhân để tắt chế độ che dữ liệu.')).toBeTruthy();
    // Still mounted underneath, but screen readers do not reach it.
    expect(screen.queryByText('records 1')).toBeNull();
    // The default query skips elements hidden from accessibility, so finding the text only with
    // this option shows that it is hidden rather than removed.
    expect(screen.getByText('records 1', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('records 1')).toBeTruthy();
    expect(screen.queryByText('Dữ liệu riêng tư đang được che')).toBeNull();
  });
});

describe('biometric enrolment offer dialog', () => {
  // Joins the two halves of the hook: the service asks through `offer.context`, and the dialog
  // appears where `offer.element` is rendered.
  function Host({ service }: { service: BiometricLockService }) {
    const offer = useBiometricOfferDialog();
    return (
      <>
        <Pressable onPress={() => void service.offerEnrollment(offer.context)}>
          <Text>signed in</Text>
        </Pressable>
        {offer.element}
      </>
    );
  }

  function setup(prompt = new FakeBiometrics()) {
    const store = new MemoryKeyValueStore();
    const service = new BiometricLockService(prompt, store, (_code, text) => text);
    render(
      <PaperProvider>
        <Host service={service} />
      </PaperProvider>,
    );
    return { store, prompt };
  }

  it('on "Bật" checks biometrics and turns the lock on; it is never shown again', async () => {
    const { store, prompt } = setup(new FakeBiometrics().answer(true));
    fireEvent.press(screen.getByText('signed in'));
    expect(await screen.findByText('Bật đăng nhập sinh trắc học?')).toBeTruthy();
    expect(
      screen.getByText(
        'Lần sau, dùng vân tay hoặc Face ID để mở phiên đăng nhập trên thiết bị này. App không lưu mật khẩu HIS.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Bật'));
    // The key is written after the biometric check resolves, so it is not there yet when the press
    // returns.
    await waitFor(() => expect(store.snapshot()[BIOMETRIC_ENABLED_KEY]).toBe('true'));
    expect(prompt.prompts).toEqual(['Xác thực để mở ORVI Portal']);
    await waitFor(() => expect(screen.queryByText('Bật đăng nhập sinh trắc học?')).toBeNull());

    fireEvent.press(screen.getByText('signed in'));
    // Gives a second offer the chance to open; without this flush the absence check would pass
    // before the service had decided.
    await act(async () => {});
    expect(screen.queryByText('Bật đăng nhập sinh trắc học?')).toBeNull();
  });

  it('on "Để sau" leaves the lock off for good', async () => {
    const { store, prompt } = setup();
    fireEvent.press(screen.getByText('signed in'));
    fireEvent.press(await screen.findByText('Để sau'));
    await waitFor(() => expect(screen.queryByText('Để sau')).toBeNull());
    // Declining still stores the offered flag, which is what keeps the dialog from returning, and
    // the empty prompt list shows that no biometric check was started.
    expect(store.snapshot()).toEqual({ [BIOMETRIC_OFFERED_KEY]: 'true' });
    expect(prompt.prompts).toEqual([]);
  });
});
