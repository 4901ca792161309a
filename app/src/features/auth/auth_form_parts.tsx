// View pieces shared by the password change and the password recovery: the page frame, the
// six-character password fields, the code step, the filled button and the failure text.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';
import { VivuLanguageMenu } from '@/core/i18n/vivu_language_menu';
import { VivuText } from '@/core/i18n/vivu_text';
import { BRAND_BLUE, HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { OtpCodeField } from '@/core/widgets/otp_code_field';
import { usePaperFontFactor } from '@/core/widgets/paper_text_scale';
import { VivuButton } from '@/core/widgets/vivu_button';
import type { OtpPasswordForm } from './otp_password_form';
import { formMessageText, type FormMessage } from './password_rules';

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
        left={decorativeIcon('lock')}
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

export interface NewPasswordFieldsProps {
  form: OtpPasswordForm;
  /** The fields are `<prefix>-new-password` and `<prefix>-confirm-password`. */
  testIDPrefix: string;
  autoComplete?: PasswordFieldProps['autoComplete'];
  /** The confirmation field's enter key. */
  onSubmitEditing: () => void;
}

/** The new password and its confirmation, sharing one eye button state. */
export function NewPasswordFields({
  form,
  testIDPrefix,
  autoComplete,
  onSubmitEditing,
}: NewPasswordFieldsProps) {
  const { tr } = useTr();
  return (
    <>
      <PasswordField
        testID={`${testIDPrefix}-new-password`}
        label={tr('change.newPassword')}
        value={form.newPassword}
        onChangeText={(text) => form.setNewPassword(text)}
        obscure={form.obscurePassword}
        onToggleObscure={() => form.toggleObscurePassword()}
        disabled={form.busy}
        autoComplete={autoComplete}
      />
      <PasswordField
        testID={`${testIDPrefix}-confirm-password`}
        label={tr('change.confirmPassword')}
        value={form.confirmPassword}
        onChangeText={(text) => form.setConfirmPassword(text)}
        obscure={form.obscurePassword}
        onToggleObscure={() => form.toggleObscurePassword()}
        disabled={form.busy}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
      />
    </>
  );
}

export interface OtpStepProps {
  form: OtpPasswordForm;
  /** The six boxes are filled. */
  onCompleted: () => void;
  onResend: () => void;
  resendTestID: string;
  /** The resend button's text key once the countdown has run out. */
  resendKey: string;
  /** Shown above the code boxes. */
  children?: ReactNode;
}

/** The code step: six boxes, a spinner while busy, and the resend button with its countdown. */
export function OtpStep({
  form,
  onCompleted,
  onResend,
  resendTestID,
  resendKey,
  children,
}: OtpStepProps) {
  const { tr } = useTr();
  const { busy, countdown } = form;
  return (
    <View style={styles.otpForm}>
      {children}
      <OtpCodeField
        controller={form.otp}
        onCompleted={onCompleted}
        onChanged={(code) => form._handleOtpChanged(code)}
        enabled={!busy && !form.locked}
        hasError={form.otpError}
        length={6}
        autoFocus
      />
      {busy ? <HospitalLoadingIndicator size={24} /> : null}
      <VivuButton
        mode="text"
        label={countdown < 1 ? tr(resendKey) : tr('forgot.resendOtpAfter', { countdown })}
        testID={resendTestID}
        disabled={!form.canResend}
        onPress={onResend}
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
  /** Laid over the button's own frame style, e.g. another outer margin. */
  style?: StyleProp<ViewStyle>;
}

/** The full-width filled button; while busy it is disabled and shows a small white spinner. */
export function ActionButton({ testID, label, busy, onPress, style }: ActionButtonProps) {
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
        style,
        pressed && !busy ? styles.buttonPressed : null,
        busy ? styles.buttonBusy : null,
      ]}
    >
      {busy ? (
        <HospitalLoadingIndicator size={20} color="#FFFFFF" />
      ) : (
        <VivuText text={label} style={styles.buttonLabel} textAlign="center" />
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

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon as the icon source of a paper component. */
function materialIcon(name: IconName) {
  function MaterialIconSource({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return MaterialIconSource;
}

/** An icon at the start of a text field, left out of the accessibility tree. */
export function decorativeIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={materialIcon(name)}
      accessible={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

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
  input: { backgroundColor: '#FFFFFF' },
  inputOutline: { borderRadius: 14 },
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
  field: { gap: 2 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#6B7C8D' },
  button: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    // A long label wraps inside the button, clear of its edges.
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  buttonPressed: { opacity: 0.9 },
  buttonBusy: { opacity: 0.8 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontWeight: '700' },
  error: {
    marginTop: 14,
    fontSize: 14,
    lineHeight: 20,
    color: '#B42318',
    textAlign: 'center',
  },
});
