import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';
import { VivuButton } from '@/core/widgets/vivu_button';
import {
  ActionButton,
  AuthPage,
  authPageStyles,
  FormError,
  NewPasswordFields,
  OtpStep,
  PasswordField,
} from './auth_form_parts';
import { ChangePasswordForm, type ChangePasswordApi } from './change_password_form';

export { ChangePasswordForm } from './change_password_form';

export interface ChangePasswordScreenProps {
  /** The client; only regular mode calls it. */
  api: ChangePasswordApi | null;
  /** First-login mode: the whole screen of the session gate, no current password, no code. */
  firstLogin: boolean;
  /** First-login mode: sets the first password (the auth controller's operation). */
  onFirstLoginPassword?: (newPassword: string) => Promise<void>;
  /**
   * First-login mode: signs out (the auth controller's logout), the way off the screen for a
   * patient who cannot finish here.
   */
  onLogout?: () => Promise<void>;
  /** Regular mode: closes the page (the app-bar back button, and after a successful change). */
  onClose?: () => void;
  /**
   * Regular mode: shows the brief confirmation at the bottom of the screen once the page has
   * closed. Without it the page shows the confirmation itself and closes when it has gone.
   */
  showMessage?: (text: string) => void;
}

const SUCCESS_MESSAGE_MS = 1500;

/**
 * Sets a new six-character password: in first-login mode as the top-level screen after a first
 * sign-in, in regular mode as a page confirmed by an SMS code.
 */
export function ChangePasswordScreen({
  api,
  firstLogin,
  onFirstLoginPassword,
  onLogout,
  onClose,
  showMessage,
}: ChangePasswordScreenProps) {
  const { tr } = useTr();
  const insets = useSafeAreaInsets();
  const [success, setSuccess] = useState<string | null>(null);
  const latest = useRef({ tr, onClose, showMessage, setSuccess });
  latest.current = { tr, onClose, showMessage, setSuccess };

  const [form] = useState(
    () =>
      new ChangePasswordForm(api, firstLogin, onFirstLoginPassword, {
        dismissKeyboard: () => Keyboard.dismiss(),
        onPasswordChanged: () => {
          const { tr: text, onClose: close, showMessage: show } = latest.current;
          const message = text('mobile.auth.changeSuccess');
          if (show) {
            show(message);
            close?.();
          } else {
            latest.current.setSuccess(message);
          }
        },
      }),
  );
  useObservable(form);
  useEffect(() => () => form.dispose(), [form]);

  const { busy, otpStep } = form;

  return (
    <AuthPage
      title={tr('mobile.auth.changePassword')}
      onBack={firstLogin ? undefined : onClose}
      testID="change-password-screen"
    >
      <VivuText text={tr('mobile.security.accountProtection')} style={styles.heading} />
      <VivuText
        text={tr(firstLogin ? 'change.firstLoginText' : 'mobile.auth.changeOtpDescription')}
        style={styles.description}
      />
      <View style={styles.card}>
        {!otpStep ? (
          <>
            {!firstLogin ? (
              <PasswordField
                testID="change-current-password"
                label={tr('change.currentPassword')}
                value={form.currentPassword}
                onChangeText={(text) => form.setCurrentPassword(text)}
                obscure={form.obscurePassword}
                onToggleObscure={() => form.toggleObscurePassword()}
                disabled={busy}
              />
            ) : null}
            <NewPasswordFields
              form={form}
              testIDPrefix="change"
              onSubmitEditing={() => void form._requestOtp()}
            />
            <ActionButton
              testID="change-submit"
              label={tr(firstLogin ? 'change.submit' : 'change.requestOtp')}
              busy={busy}
              onPress={() => void form._requestOtp()}
            />
          </>
        ) : (
          <OtpStep
            form={form}
            onCompleted={() => void form._confirm()}
            onResend={() => void form._requestOtp()}
            resendTestID="change-resend-otp"
            resendKey="mobile.auth.resendOtp"
          >
            <MaterialIcons name="sms" size={36} color={BRAND_BLUE} />
            <VivuText text={tr('mobile.auth.otpSixDigits')} style={styles.otpPrompt} />
          </OtpStep>
        )}
      </View>
      <FormError message={form.error} testID="change-password-error" />
      {firstLogin && onLogout ? (
        <VivuButton
          mode="text"
          label={tr('common.logout')}
          disabled={busy}
          onPress={() => void onLogout().catch(() => {})}
          icon="logout"
          style={styles.logout}
          testID="change-logout"
        />
      ) : null}
      {/* Over every page and the navigation bar, clear of the system bar at the bottom. */}
      <Portal>
        <Snackbar
          visible={success !== null}
          duration={SUCCESS_MESSAGE_MS}
          wrapperStyle={{ bottom: insets.bottom }}
          testID="change-password-success"
          onDismiss={() => {
            setSuccess(null);
            latest.current.onClose?.();
          }}
        >
          {success ?? ''}
        </Snackbar>
      </Portal>
    </AuthPage>
  );
}

export { ChangePasswordScreen as _ChangePasswordScreen };
export {
  ActionButton,
  AuthPage,
  authPageStyles,
  FormError,
  PasswordField,
  type ActionButtonProps,
  type AuthPageProps,
  type PasswordFieldProps,
} from './auth_form_parts';
/** The view helpers of the password form under their own names. */
export { PasswordField as _passwordField, ActionButton as _button } from './auth_form_parts';

const styles = StyleSheet.create({
  ...authPageStyles,
  otpPrompt: { fontSize: 15, fontWeight: '600', color: '#12263A', textAlign: 'center' },
  logout: { alignSelf: 'center', marginTop: 16 },
});
