/*
 * Walks a patient through a password recovery on a single page whose card changes with the form's
 * current step. The PasswordRecoveryForm owns the typed values, the challenge and grant tokens and
 * the step; the screen calls its methods and redraws when it notifies. Each successful answer
 * moves the step forward, from identity to code to new password to done, while a failure leaves
 * the step and fills the error line under the card. A step change also restarts the card's fade.
 * Unmounting disposes of the form, which stops the resend countdown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useObservable } from '@/core/observable/use_observable';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';
import { usePaperFontFactor } from '@/core/widgets/paper_text_scale';
import { useDisableAnimations } from '@/core/widgets/use_disable_animations';
import {
  ActionButton,
  AuthPage,
  authPageStyles,
  decorativeIcon,
  FormError,
  NewPasswordFields,
  OtpStep,
} from './auth_form_parts';
import {
  PasswordRecoveryForm,
  RecoveryStep,
  type PasswordRecoveryApi,
} from './password_recovery_form';
import { CODE_SENT_TO_TEXT } from './password_rules';

export { PasswordRecoveryForm, RecoveryStep } from './password_recovery_form';

/**
 * onClose serves both the page's back control and the button of the final step, so leaving early
 * and finishing end in the same call.
 */
export interface PasswordRecoveryScreenProps {
  /** The client; every call of the recovery is made without credentials. */
  api: PasswordRecoveryApi;
  /** The login form's patient code, trimmed. */
  initialPatientReference: string;
  /** Closes this page, uncovering the login screen. */
  onClose?: () => void;
}

/** Title and subtitle keys of each step. */
export const RECOVERY_STEP_TEXTS: Record<RecoveryStep, { title: string; subtitle: string }> = {
  [RecoveryStep.identity]: { title: 'forgot.title', subtitle: 'forgot.description' },
  [RecoveryStep.otp]: { title: 'change.otp', subtitle: 'common.otpHint' },
  [RecoveryStep.password]: { title: 'change.newPassword', subtitle: 'forgot.verifiedNotice' },
  [RecoveryStep.done]: { title: 'forgot.successTitle', subtitle: 'forgot.successText' },
};

const STEP_FADE_MS = 220;

/**
 * Sets a new password without signing in: patient code and registered phone, the SMS code,
 * the new password. Pushed over the login screen; it ends with a way back to it.
 */
export function PasswordRecoveryScreen({
  api,
  initialPatientReference,
  onClose,
}: PasswordRecoveryScreenProps) {
  // tr looks up catalogue keys, while sourceText takes the source wording itself. The "{phone}"
  // mark is filled in after that lookup, so the text looked up does not vary with the number; the
  // result then contains a masked one such as "•••• 8899".
  const { tr, sourceText } = useTr();
  // Built once and kept through all the steps, because later steps need the challenge and grant
  // obtained earlier. initialPatientReference only seeds the field: a later change of the prop
  // does not overwrite what was typed.
  const [form] = useState(
    () =>
      new PasswordRecoveryForm(api, initialPatientReference, {
        // The form calls this at the start of each backend step, after its local checks, so an
        // invalid phone or mismatched password keeps the keyboard open.
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  // This one subscription covers the resend countdown too, since the form passes on the cooldown's
  // notifications as its own.
  useObservable(form);
  // Nothing happens on mount; only the returned cleanup matters. A request still running is not
  // cancelled, but when it ends the form sees that it is no longer shown and leaves out the final
  // busy reset and notification.
  useEffect(() => () => form.dispose(), [form]);

  // No method of the form sets an earlier step. A resend from the code step stays on that step,
  // and if it fails, the previous challenge remains in use.
  const { step, busy } = form;
  // The table is typed as a Record over RecoveryStep, so adding a step without its title and
  // subtitle fails to compile.
  const texts = RECOVERY_STEP_TEXTS[step];
  // Applied to the card only; the title, the subtitle and the error line change at once.
  const fade = useStepFade(step);
  // Scales paper's field size of 16 with the app's text setting: a factor of 1.25 gives 20.
  const fieldFont = { fontSize: 16 * usePaperFontFactor() };

  // At most one of the step blocks below matches, so fields of a past step are unmounted; their
  // text survives because it lives in the form. The error line sits outside the card and serves
  // all the steps.
  return (
    <AuthPage
      title={tr('mobile.auth.recoveryTitle')}
      onBack={onClose}
      testID="password-recovery-screen"
    >
      <View style={styles.icon}>
        <MaterialIcons name="lock-reset" size={44} color={BRAND_BLUE} />
      </View>
      <VivuText text={tr(texts.title)} style={authPageStyles.heading} testID="recovery-title" />
      <VivuText text={tr(texts.subtitle)} style={authPageStyles.description} />
      <Animated.View style={[authPageStyles.card, { opacity: fade }]} testID={`recovery-${step}`}>
        {step === RecoveryStep.identity ? (
          <>
            <TextInput
              testID="recovery-patient-code"
              mode="outlined"
              label={tr('common.patientCode')}
              accessibilityLabel={tr('common.patientCode')}
              value={form.patientCode}
              onChangeText={(text) => form.setPatientCode(text)}
              disabled={busy}
              autoCapitalize="characters"
              autoCorrect={false}
              left={decorativeIcon('badge')}
              style={[authPageStyles.input, fieldFont]}
              outlineStyle={authPageStyles.inputOutline}
            />
            <TextInput
              testID="recovery-phone"
              mode="outlined"
              label={tr('common.phone')}
              accessibilityLabel={tr('common.phone')}
              value={form.phone}
              onChangeText={(text) => form.setPhone(text)}
              disabled={busy}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              onSubmitEditing={() => void form._requestOtp()}
              left={decorativeIcon('phone')}
              style={[authPageStyles.input, fieldFont]}
              outlineStyle={authPageStyles.inputOutline}
            />
            <ActionButton
              testID="recovery-submit"
              label={tr('forgot.submit')}
              busy={busy}
              onPress={() => void form._requestOtp()}
            />
          </>
        ) : null}

        {step === RecoveryStep.otp ? (
          <OtpStep
            form={form}
            onCompleted={() => void form._verifyOtp()}
            onResend={() => void form._requestOtp()}
            resendTestID="recovery-resend-otp"
            resendKey="forgot.resendOtp"
          >
            {form.codeSentTo ? (
              <VivuText
                text={sourceText(CODE_SENT_TO_TEXT).split('{phone}').join(form.codeSentTo)}
                style={styles.sentTo}
                testID="recovery-code-sent-to"
              />
            ) : null}
          </OtpStep>
        ) : null}

        {step === RecoveryStep.password ? (
          <>
            <NewPasswordFields
              form={form}
              testIDPrefix="recovery"
              autoComplete="new-password"
              onSubmitEditing={() => void form._resetPassword()}
            />
            <ActionButton
              testID="recovery-confirm"
              label={tr('forgot.confirm')}
              busy={busy}
              onPress={() => void form._resetPassword()}
            />
          </>
        ) : null}

        {step === RecoveryStep.done ? (
          <View style={styles.done}>
            <MaterialIcons name="check-circle" size={48} color="#12B76A" />
            <VivuText text={tr('mobile.auth.passwordUpdated')} style={styles.doneText} />
            <ActionButton
              testID="recovery-back-to-login"
              label={tr('mobile.auth.backToLogin')}
              busy={false}
              onPress={() => onClose?.()}
            />
          </View>
        ) : null}
      </Animated.View>
      <FormError message={form.error} testID="recovery-error" />
    </AuthPage>
  );
}

/** The card's content fades in over 220 ms whenever the step changes (not with reduced motion). */
function useStepFade(step: RecoveryStep): Animated.Value {
  const reduceMotion = useDisableAnimations();
  // Starts at 1, so the first step appears without a fade. Keeping the value in state means every
  // render passes the same object to the card.
  const [opacity] = useState(() => new Animated.Value(1));
  const previous = useRef(step);
  useEffect(() => {
    // The effect also reruns when the motion setting changes; without this check that alone would
    // fade a card whose step is the same. It also skips the first mount, where both values are
    // equal.
    if (previous.current === step) return;
    // Recorded before the motion check, so a step shown without animation counts as handled and
    // does not fade later when the setting changes.
    previous.current = step;
    // Compared with false rather than tested for truth, so any value other than a definite "no
    // reduction" shows the card at full opacity.
    if (reduceMotion !== false) {
      opacity.setValue(1);
      return;
    }
    // From identity to otp, for example, the card drops to 0 here and then climbs to 1 over
    // STEP_FADE_MS. Setting the value also stops a fade still running from the previous step.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: STEP_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [step, reduceMotion, opacity]);
  // The card follows this value directly, so the frames of a fade need no render of the screen.
  return opacity;
}

export { PasswordRecoveryScreen as _PasswordRecoveryScreen };

/**
 * Holds only what this page adds; the card, headings and inputs use the shared authPageStyles.
 */
const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 12 },
  sentTo: { fontSize: 14.5, lineHeight: 21, color: '#12263A', textAlign: 'center' },
  done: { alignItems: 'center', gap: 14 },
  doneText: { fontSize: 15, lineHeight: 22, color: '#12263A', textAlign: 'center' },
});
