import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { VivuButton } from '@/core/widgets/vivu_button';
import type { BiometricOfferContext, BiometricOfferDialog } from './biometric_lock_service';

interface PendingOffer {
  dialog: BiometricOfferDialog;
  resolve: (accepted: boolean) => void;
}

export interface BiometricOfferDialogHandle {
  /** The dialog to render; null when an enclosing host shows it. */
  element: ReactNode;
  /** What to hand to `BiometricLockService.offerEnrollment`. */
  context: BiometricOfferContext;
}

const HostContext = createContext<BiometricOfferContext | null>(null);

/**
 * Shows the enrolment offer above the session gate. The login screen that asks is replaced by
 * the home as soon as the sign-in succeeds, usually before the offer's checks have finished;
 * with the dialog hosted here the offer survives that switch and appears over the home.
 */
export function BiometricOfferHost({ children }: { children?: ReactNode }) {
  const offer = useOwnOfferDialog();
  return (
    <HostContext.Provider value={offer.context}>
      {children}
      {offer.element}
    </HostContext.Provider>
  );
}

/**
 * Lets a screen ask for the biometric enrolment offer: the enclosing `BiometricOfferHost` shows
 * it when there is one, otherwise the screen itself renders the returned dialog element (and the
 * offer ends with the screen).
 */
export function useBiometricOfferDialog(): BiometricOfferDialogHandle {
  const host = useContext(HostContext);
  const own = useOwnOfferDialog();
  return host === null ? own : { element: null, context: host };
}

function useOwnOfferDialog(): BiometricOfferDialogHandle {
  const { sourceText, localeCode } = useTr();
  const [pending, setPending] = useState<PendingOffer | null>(null);
  const mounted = useRef(false);
  const locale = useRef(localeCode);
  locale.current = localeCode;
  const pendingRef = useRef<PendingOffer | null>(null);
  pendingRef.current = pending;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dialog that disappears with its screen counts as a refusal.
      pendingRef.current?.resolve(false);
    };
  }, []);

  const context = useMemo<BiometricOfferContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      localeCode: () => locale.current,
      confirm: (dialog) =>
        new Promise<boolean>((resolve) => {
          if (!mounted.current) {
            resolve(false);
            return;
          }
          setPending({ dialog, resolve });
        }),
    }),
    [],
  );

  const close = useCallback((accepted: boolean) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(accepted);
  }, []);

  const element = (
    <Portal>
      <Dialog
        visible={pending !== null}
        onDismiss={() => close(false)}
        testID="biometric-offer-dialog"
      >
        {pending ? (
          <>
            <Dialog.Title>{sourceText(pending.dialog.title)}</Dialog.Title>
            <Dialog.Content>
              <VivuText text={pending.dialog.message} />
            </Dialog.Content>
            <Dialog.Actions>
              <VivuButton
                mode="text"
                label={sourceText(pending.dialog.refuse)}
                onPress={() => close(false)}
                testID="biometric-offer-later"
              />
              <VivuButton
                label={sourceText(pending.dialog.accept)}
                onPress={() => close(true)}
                style={styles.enable}
                testID="biometric-offer-enable"
              />
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
  return { element, context };
}

const styles = StyleSheet.create({
  // The accepting button takes the room the other leaves; both labels wrap.
  enable: { flexShrink: 1 },
});
