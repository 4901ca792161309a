import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '../../core/i18n/use_tr';
import { VivuLanguageMenu } from '../../core/i18n/vivu_language_menu';
import { VivuText } from '../../core/i18n/vivu_text';
import { useObservable } from '../../core/observable/use_observable';
import {
  BRAND_BLUE,
  HospitalLoadingIndicator,
} from '../../core/widgets/hospital_loading_indicator';
import { OtpCodeField } from '../../core/widgets/otp_code_field';
import { usePaperFontFactor } from '../../core/widgets/paper_text_scale';
import { ChangePasswordForm, type ChangePasswordApi } from './change_password_form';
import { formMessageText, type FormMessage } from './password_rules';

export { ChangePasswordForm } from './change_password_form';

export interface ChangePasswordScreenProps {
  /** The client; only regular mode calls it. */
  api: ChangePasswordApi | null;
  /** First-login mode: the whole screen of the session gate, no current password, no code. */
  firstLogin: boolean;
  /** First-login mode: sets the first password (the auth controller's operation). */
  onFirstLoginPassword?: (newPassword: string) => Promise<void>;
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
  onClose,
  showMessage,
}: ChangePasswordScreenProps) {
  const { tr } = useTr();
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
  const countdown = form.countdown;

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
            <PasswordField
              testID="change-new-password"
              label={tr('change.newPassword')}
              value={form.newPassword}
              onChangeText={(text) => form.setNewPassword(text)}
              obscure={form.obscurePassword}
              onToggleObscure={() => form.toggleObscurePassword()}
              disabled={busy}
            />
            <PasswordField
              testID="change-confirm-password"
              label={tr('change.confirmPassword')}
              value={form.confirmPassword}
              onChangeText={(text) => form.setConfirmPassword(text)}
              obscure={form.obscurePassword}
              onToggleObscure={() => form.toggleObscurePassword()}
              disabled={busy}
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
          <View style={styles.otpForm}>
            <MaterialIcons name="sms" size={36} color={BRAND_BLUE} />
            <VivuText text={tr('mobile.auth.otpSixDigits')} style={styles.otpPrompt} />
            <OtpCodeField
              controller={form.otp}
              onCompleted={() => void form._confirm()}
              onChanged={(code) => form._handleOtpChanged(code)}
              enabled={!busy}
              hasError={form.otpError}
              length={6}
              autoFocus
            />
            {busy ? <HospitalLoadingIndicator size={24} /> : null}
            <Button
              mode="text"
              testID="change-resend-otp"
              disabled={!form.canResend}
              onPress={() => void form._requestOtp()}
            >
              {countdown < 1
                ? tr('mobile.auth.resendOtp')
                : tr('forgot.resendOtpAfter', { countdown })}
            </Button>
          </View>
        )}
      </View>
      <FormError message={form.error} testID="change-password-error" />
      <Snackbar
        visible={success !== null}
        duration={SUCCESS_MESSAGE_MS}
        onDismiss={() => {
          setSuccess(null);
          latest.current.onClose?.();
        }}
      >
        {success ?? ''}
      </Snackbar>
    </AuthPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts shared with the recovery page

export interface AuthPageProps {
  /** The app-bar title (already translated). */
  title: string;
  /** Shows the back button when present. */
  onBack?: () => void;
  testID: string;
  children: ReactNode;
}

/** A page with an app bar (back, title, compact language menu) and a scrolling body. */
export function AuthPage({ title, onBack, testID, children }: AuthPageProps) {
  const insets = useSafeAreaInsets();
  const { tr } = useTr();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.appBar}>
        {onBack ? (
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} />
            )}
            onPress={onBack}
            accessibilityLabel={tr('common.close')}
            testID={`${testID}-back`}
          />
        ) : (
          <View style={styles.appBarSpacer} />
        )}
        <VivuText text={title} style={styles.appBarTitle} maxLines={1} overflow="ellipsis" />
        <VivuLanguageMenu compact />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

export interface PasswordFieldProps {
  testID: string;
  /** Already translated. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  obscure: boolean;
  onToggleObscure: () => void;
  disabled: boolean;
  /** The platform's autofill hint; none unless given. */
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  onSubmitEditing?: () => void;
}

const PASSWORD_LENGTH = 6;

/** A six-character password field with a lock icon, a character counter and an eye button. */
export function PasswordField({
  testID,
  label,
  value,
  onChangeText,
  obscure,
  onToggleObscure,
  disabled,
  autoComplete = 'off',
  onSubmitEditing,
}: PasswordFieldProps) {
  const { tr } = useTr();
  const fieldFont = { fontSize: 16 * usePaperFontFactor() };
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        // The limit holds for pasted and filled-in text too, not only for typing.
        onChangeText={(text) => onChangeText(text.slice(0, PASSWORD_LENGTH))}
        maxLength={PASSWORD_LENGTH}
        secureTextEntry={obscure}
        disabled={disabled}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={autoComplete}
        importantForAutofill={autoComplete === 'off' ? 'no' : 'yes'}
        textContentType={autoComplete === 'new-password' ? 'newPassword' : 'none'}
        onSubmitEditing={onSubmitEditing}
        left={
          <TextInput.Icon
            icon={materialIcon('lock')}
            accessible={false}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        }
        right={
          <TextInput.Icon
            testID={`${testID}-toggle`}
            icon={materialIcon(obscure ? 'visibility' : 'visibility-off')}
            accessibilityLabel={tr(obscure ? 'common.showPassword' : 'common.hidePassword')}
            onPress={onToggleObscure}
          />
        }
        style={[styles.input, fieldFont]}
        outlineStyle={styles.inputOutline}
      />
      <VivuText
        text={`${value.length}/${PASSWORD_LENGTH}`}
        style={styles.counter}
        testID={`${testID}-counter`}
      />
    </View>
  );
}

export interface ActionButtonProps {
  testID: string;
  /** Already translated. */
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** The full-width filled button; while busy it is disabled and shows a small white spinner. */
export function ActionButton({ testID, label, busy, onPress }: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && !busy ? styles.buttonPressed : null,
        busy ? styles.buttonBusy : null,
      ]}
    >
      {busy ? (
        <HospitalLoadingIndicator size={20} color="#FFFFFF" />
      ) : (
        <VivuText text={label} style={styles.buttonLabel} />
      )}
    </Pressable>
  );
}

/** The failure text, centred in red under the card. */
export function FormError({ message, testID }: { message: FormMessage | null; testID: string }) {
  const lookup = useTr();
  if (message === null) return null;
  return (
    <VivuText
      text={formMessageText(message, lookup)}
      style={styles.error}
      testID={testID}
      accessibilityRole="alert"
    />
  );
}

function materialIcon(name: 'lock' | 'visibility' | 'visibility-off') {
  function MaterialIconSource({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return MaterialIconSource;
}

export { ChangePasswordScreen as _ChangePasswordScreen };
/** The view helpers of the password form under their own names. */
export { PasswordField as _passwordField, ActionButton as _button };

export const authPageStyles = StyleSheet.create({
  card: {
    marginTop: 18,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 20,
    gap: 12,
  },
  heading: { fontSize: 22, fontWeight: '800', color: '#12263A' },
  description: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#5B6B7A' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#F5FAFC' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 12,
    gap: 4,
  },
  appBarSpacer: { width: 16 },
  appBarTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: '#12263A' },
  body: {
    padding: 20,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  ...authPageStyles,
  otpForm: { alignItems: 'center', gap: 12 },
  otpPrompt: { fontSize: 15, fontWeight: '600', color: '#12263A', textAlign: 'center' },
  field: { gap: 2 },
  input: { backgroundColor: '#FFFFFF' },
  inputOutline: { borderRadius: 14 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#6B7C8D' },
  button: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonPressed: { opacity: 0.9 },
  buttonBusy: { opacity: 0.8 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  error: {
    marginTop: 14,
    fontSize: 14,
    lineHeight: 20,
    color: '#B42318',
    textAlign: 'center',
  },
});
