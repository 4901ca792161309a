/*
 * Draws the sign-in page and connects it to a LoginForm that holds the typed text, the busy flag
 * and the last failure. One form is created per mounted screen, and its hooks reach the current
 * locale, biometric service and offer dialog through a ref rewritten on each render. Typing goes
 * into the form, whose notifications redraw the page; the button and the keyboard's done key both
 * start its submission. The auth controller is observed too, because its own error message can
 * appear in the same box. Unmounting deactivates the form, so a late failure or remembered code is
 * dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useTr } from '@/core/i18n/use_tr';
import { VivuLanguageMenu } from '@/core/i18n/vivu_language_menu';
import { VivuText } from '@/core/i18n/vivu_text';
import type { Observable } from '@/core/observable/observable';
import { useObservable } from '@/core/observable/use_observable';
import { useBiometricOfferDialog } from '@/core/security/biometric_offer_dialog';
import type { BiometricLockService } from '@/core/security/biometric_lock_service';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { usePaperFontFactor } from '@/core/widgets/paper_text_scale';
import { VivuButton } from '@/core/widgets/vivu_button';
import { VivuLogo } from '@/core/widgets/vivu_logo';
import { ActionButton } from './auth_form_parts';
import { LoginForm, type LoginAuth } from './login_form';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loginBackground = require('../../../assets/images/login_background.jpg');

export interface LoginScreenProps {
  /** The auth controller (any observable with the login operations). */
  auth: LoginAuth & Observable;
  /**
   * Narrowed to the one method the screen calls, so an object with just offerEnrollment is enough
   * here.
   */
  biometricLock: Pick<BiometricLockService, 'offerEnrollment'>;
  /** Shown in the environment pill when present ("UAT"). */
  environmentLabel?: string;
  /** Pushes the password recovery page with the trimmed patient code. */
  onForgotPassword?: (initialPatientCode: string) => void;
  /** Runs when the patient asks to sign in, before the form is checked and sent. */
  onSignInStarted?: () => void;
}

/** Small amber pill with the deployment environment. */
export function _EnvironmentPill({ label }: { label: string }) {
  // The label is not checked here: the caller renders the pill only for a truthy environmentLabel,
  // so an undefined or empty one gives no pill.
  return (
    <View style={styles.pill} testID="environment-pill">
      <VivuText text={label} style={styles.pillText} />
    </View>
  );
}

/** Sign-in with patient code and password. The session gate replaces it after success. */
export function LoginScreen({
  auth,
  biometricLock,
  environmentLabel,
  onForgotPassword,
  onSignInStarted,
}: LoginScreenProps) {
  const i18n = useTr();
  const { tr } = i18n;
  // Both halves of the offer are needed: its context is handed to the biometric service, and its
  // element is mounted as the last child of the screen, outside the scroll view.
  const offer = useBiometricOfferDialog();
  // The form is built once, so hooks that closed over these values directly would keep those of
  // the first render. Reading them through this ref gives each hook call the values of the latest
  // render.
  const latest = useRef({ i18n, offer, biometricLock });
  // Assigned during render and before displayedError is read below, so after a language switch the
  // same render already words an old failure in the new language.
  latest.current = { i18n, offer, biometricLock };

  // The initialiser runs on the first render only, which keeps the typed text and busy state
  // across redraws. The form also keeps the auth object of that first render, so the auth prop
  // should stay the same object while the screen is mounted.
  const [form] = useState(
    () =>
      new LoginForm(auth, {
        // Called each time the form's error is read, not once when the sign-in fails: the form
        // stores the exception and the text is looked up again on each render that shows it.
        loginErrorText: (error) =>
          latest.current.i18n.loginError(error.code, error.message, error.statusCode),
        // The form calls this only when login has returned and the status is signedIn. It awaits
        // the result, so the form stays busy and keeps the password until the offer settles.
        offerEnrollment: () =>
          latest.current.biometricLock.offerEnrollment(latest.current.offer.context),
        // Reached only after both fields pass validation; a submission refused for an empty field
        // leaves the keyboard open for the correction.
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  useObservable(form);
  // Needed beside the form's subscription: displayedError falls back to auth.errorMessage, and the
  // form sends no notification when that message changes.
  useObservable(auth);

  // The form never changes identity, so this runs on mount and its cleanup on unmount, not on
  // every redraw.
  useEffect(() => {
    // The promise can be dropped because the form catches a failed read itself; the field then
    // stays as it was, as it does for an empty remembered code.
    void form.prefillRememberedCode();
    // This does not cancel a sign-in under way. After it the form no longer records a failure or
    // notifies, but it still empties the password and still starts the enrolment offer if the
    // sign-in succeeds.
    return () => form.deactivate();
  }, [form]);

  // Lets the "next" key of the patient code field move the focus to the password field.
  const passwordField = useRef<NativeTextInput>(null);
  // The fields' text and floating label follow the app's text scale (16 is paper's field size).
  const fieldFont = { fontSize: 16 * usePaperFontFactor() };
  // Measured height of the scroll view, used to push the footer to the bottom on tall screens: at
  // 800 the content gets a minimum of 800 - 58 = 742, and the 58 high footer fills the rest.
  // Before the first layout it is 0, and Math.max turns -58 into 0.
  const [height, setHeight] = useState(0);
  // Shared by the sign-in button and the password field's done key, so both take the same path.
  const submit = () => {
    // Comes before validation, so it also runs for an attempt that the form then refuses, for
    // example one with an empty password.
    onSignInStarted?.();
    void form.submit();
  };
  const { busy } = form;
  // While busy this can only be the form's own failure, which a new submission has just cleared,
  // so an old message disappears during the attempt. Afterwards the form's failure wins over the
  // controller's message. Null or an empty text shows no box.
  const message = form.displayedError;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open, instead of only closing it.
  return (
    <ImageBackground
      source={loginBackground}
      resizeMode="cover"
      style={styles.fill}
      testID="login-screen"
    >
      <GradientFill
        stops={[
          { color: '#08385F', opacity: 0.9 },
          { color: '#0053D4', opacity: 0.72 },
          { color: '#F5FAFC', opacity: 0.97 },
        ]}
      />
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        <View style={[styles.content, { minHeight: Math.max(0, height - 58) }]}>
          <View style={styles.topRow}>
            <View style={styles.brand}>
              <VivuLogo />
              {environmentLabel ? <_EnvironmentPill label={environmentLabel} /> : null}
            </View>
            <VivuLanguageMenu />
          </View>

          <VivuText text={tr('dashboard.welcome')} style={styles.greeting} />
          <VivuText text={tr('login.heroText')} style={styles.heroText} />

          <View style={styles.card}>
            <VivuText text={tr('login.systemTitle')} style={styles.cardTitle} />

            <TextInput
              testID="login-patient-code"
              mode="outlined"
              label={tr('login.label.patientCode')}
              accessibilityLabel={tr('login.label.patientCode')}
              placeholder={tr('login.placeholder.patientCode')}
              value={form.patientCode}
              onChangeText={(text) => form.setPatientCode(text)}
              disabled={busy}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              left={decorativeFieldIcon('badge')}
              error={form.patientCodeError !== null}
              style={[styles.input, fieldFont]}
              outlineStyle={styles.inputOutline}
            />
            {form.patientCodeError ? (
              <HelperText type="error" visible testID="login-patient-code-error">
                {tr(form.patientCodeError)}
              </HelperText>
            ) : null}

            <TextInput
              testID="login-password"
              ref={passwordField}
              mode="outlined"
              label={tr('login.label.password')}
              accessibilityLabel={tr('login.label.password')}
              value={form.password}
              onChangeText={(text) => form.setPassword(text)}
              disabled={busy}
              secureTextEntry={form.obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              // "current-password" is the password hint on Android and the one browsers know.
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={submit}
              left={decorativeFieldIcon('lock')}
              right={
                <TextInput.Icon
                  testID="login-toggle-password"
                  icon={materialIcon(form.obscurePassword ? 'visibility' : 'visibility-off')}
                  accessibilityLabel={tr(
                    form.obscurePassword ? 'common.showPassword' : 'common.hidePassword',
                  )}
                  onPress={() => form.toggleObscurePassword()}
                />
              }
              error={form.passwordError !== null}
              style={[styles.input, styles.passwordInput, fieldFont]}
              outlineStyle={styles.inputOutline}
            />
            {form.passwordError ? (
              <HelperText type="error" visible testID="login-password-error">
                {tr(form.passwordError)}
              </HelperText>
            ) : null}

            <View style={styles.forgotRow}>
              <VivuButton
                mode="text"
                label={tr('login.button.forgotPassword')}
                disabled={busy}
                onPress={() => onForgotPassword?.(form.patientCode.trim())}
                testID="login-forgot-password"
              />
            </View>

            {message ? (
              <View style={styles.errorBox} testID="login-error-box" accessibilityRole="alert">
                <MaterialIcons name="error-outline" size={20} color="#B42318" />
                <VivuText text={message} style={styles.errorText} />
              </View>
            ) : null}

            <ActionButton
              testID="login-submit"
              label={tr('login.button.login')}
              busy={busy}
              onPress={submit}
              style={styles.submit}
            />

            <View style={styles.noteRow}>
              <MaterialIcons name="verified-user" size={16} color="#0F806C" />
              <VivuText text={tr('login.secureNote')} style={styles.noteText} />
            </View>
          </View>
        </View>
        <View style={styles.footer}>
          <VivuText text={tr('nav.footer')} style={styles.footerText} />
        </View>
      </ScrollView>
      {offer.element}
    </ImageBackground>
  );
}

/**
 * The icon at the start of a field. Tapping it focuses the field, but it is neither a tab stop
 * nor announced: the field itself carries the label. A plain function, not a component, since
 * the field recognises its adornments by element type.
 */
function decorativeFieldIcon(name: 'badge' | 'lock') {
  // Several properties hide the same icon because each platform reads its own:
  // importantForAccessibility on Android, accessibilityElementsHidden on iOS, tabIndex and
  // aria-hidden on the web.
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

/**
 * Paper accepts a function as an icon and calls it with the size and colour it has chosen. This
 * returns such a function with the glyph name already bound, so the icons follow the field's theme
 * and state.
 */
function materialIcon(name: 'badge' | 'lock' | 'visibility' | 'visibility-off') {
  function MaterialIconSource({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return MaterialIconSource;
}

/**
 * The footer's height of 58 is the number subtracted from the content's minimum height in the
 * screen; change both together, or the page scrolls needlessly or leaves a gap. The maximum width
 * of 560 keeps the card narrow and centred on tablets.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  brand: { gap: 8, alignItems: 'flex-start', flexShrink: 1 },
  pill: {
    backgroundColor: '#FFB020',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  greeting: { marginTop: 28, fontSize: 30, fontWeight: '800', color: '#FFFFFF' },
  heroText: { marginTop: 8, fontSize: 15, lineHeight: 22, color: 'rgba(255, 255, 255, 0.9)' },
  card: {
    marginTop: 24,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 20,
  },
  cardTitle: { fontSize: 18, fontWeight: '800', color: '#12263A', marginBottom: 12 },
  input: { backgroundColor: '#FFFFFF' },
  passwordInput: { marginTop: 12 },
  inputOutline: { borderRadius: 14 },
  forgotRow: { alignItems: 'flex-end', marginTop: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FDECEC',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  errorText: { flex: 1, color: '#B42318', fontSize: 14, lineHeight: 20 },
  submit: { marginTop: 0 },
  noteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 14,
  },
  noteText: { fontSize: 12, color: '#5B6B7A', flexShrink: 1 },
  footer: { height: 58, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  footerText: { fontSize: 12, color: '#6B7C8D', textAlign: 'center' },
});
