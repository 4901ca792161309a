/*
 * Checks that the prompt's texts and the ban on the device fallback reach
 * expo-local-authentication, and that its success becomes the answer.
 */
import { createPlatformBiometrics } from '../biometrics.native';

const mockAuthenticateAsync = jest.fn();

// Jest hoists this call above the import. The arrow function reads mockAuthenticateAsync only when
// a prompt is shown, by which time the constant is set.
jest.mock('expo-local-authentication', () => ({
  authenticateAsync: (options: unknown) => mockAuthenticateAsync(options),
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => true,
}));

describe('the Android biometric prompt', () => {
  test('shows the given texts, biometrics only, and answers with the check', async () => {
    mockAuthenticateAsync.mockResolvedValueOnce({ success: true });
    const answer = await createPlatformBiometrics().authenticate({
      reason: 'ຢືນຢັນຕົວຕົນເພື່ອເປີດ ORVI Portal',
      cancelLabel: 'ຍົກເລີກ',
    });
    expect(answer).toBe(true);
    expect(mockAuthenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'ຢືນຢັນຕົວຕົນເພື່ອເປີດ ORVI Portal',
        // The library falls back to an English "Cancel" when none is given.
        cancelLabel: 'ຍົກເລີກ',
        disableDeviceFallback: true,
      }),
    );
  });
});
