import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { HospitalLogo } from '@/core/widgets/hospital_logo';
import { VivuButton } from '@/core/widgets/vivu_button';
import type { BiometricLockService } from './biometric_lock_service';

/** The part of the auth controller that the gate needs: ending the stored session. */
export interface SessionEnder {
  logout(): Promise<void>;
}

export interface BiometricAppGateProps {
  service: BiometricLockService;
  auth: SessionEnder;
  /** Revealed once unlocked (the session gate). */
  children: ReactNode;
  /** Runs right before the child is revealed (the kept answers open with it). */
  onUnlock?: () => void;
}

const BRAND_BLUE = '#0053D4';

/**
 * First thing the app shows: reveals its child after a successful biometric check, or at once
 * when the lock is off. Locks only when created.
 */
export function BiometricAppGate({ service, auth, children, onUnlock }: BiometricAppGateProps) {
  const { tr, sourceText, localeCode } = useTr();
  const [verifying, setVerifying] = useState(true);
  const [unlocked, setUnlocked] = useState(false);
  // While the account sign-in ends the session, neither action may start: a check passed
  // meanwhile would reveal the session gate before the stored session is gone.
  const [leaving, setLeaving] = useState(false);
  const mounted = useRef(false);
  const locale = useRef(localeCode);
  locale.current = localeCode;
  const unlocking = useRef(onUnlock);
  unlocking.current = onUnlock;

  const unlock = useCallback(async () => {
    setVerifying(true);
    let outcome: boolean;
    try {
      outcome =
        !(await service.isEnabled()) ||
        (await service.authenticate(mounted.current ? locale.current : 'lo'));
    } catch {
      // The stored setting could not be read: keep the lock page with its two ways out.
      outcome = false;
    }
    if (!mounted.current) return;
    if (outcome) unlocking.current?.();
    setVerifying(false);
    setUnlocked(outcome);
  }, [service]);

  const signInWithAccount = useCallback(async () => {
    setLeaving(true);
    try {
      await service.disable();
    } catch {
      // The session is ended below all the same; the patient signs in with the password.
    }
    try {
      await auth.logout();
    } catch {
      // The stored session may still be there: revealing the session gate could restore it
      // without the check. Stay on the lock page.
      if (mounted.current) setLeaving(false);
      return;
    }
    if (!mounted.current) return;
    unlocking.current?.();
    setUnlocked(true);
  }, [service, auth]);

  useEffect(() => {
    mounted.current = true;
    void unlock();
    return () => {
      mounted.current = false;
    };
  }, [unlock]);

  if (unlocked) return <>{children}</>;

  return (
    <ScrollView contentContainerStyle={styles.page} testID="biometric-lock-page">
      <HospitalLogo size={82} />
      <MaterialIcons name="fingerprint" size={76} color={BRAND_BLUE} style={styles.icon} />
      <VivuText
        text={verifying ? 'Đang xác thực…' : 'Cần xác thực để mở ORVI Portal'}
        style={styles.text}
      />
      {verifying ? null : (
        <View style={styles.actions}>
          <VivuButton
            label={tr('common.retry')}
            onPress={() => void unlock()}
            disabled={leaving}
            testID="biometric-lock-retry"
            icon="fingerprint"
          />
          <VivuButton
            mode="text"
            label={sourceText('Đăng nhập bằng tài khoản HIS')}
            onPress={() => void signInWithAccount()}
            disabled={leaving}
            testID="biometric-lock-use-account"
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: '#F5FAFC',
  },
  icon: { marginTop: 28 },
  text: {
    marginTop: 16,
    fontSize: 16,
    fontWeight: '700',
    color: '#12263A',
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginTop: 24, gap: 8 },
});
