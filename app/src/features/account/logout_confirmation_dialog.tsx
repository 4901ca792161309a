/**
 * Signing out from the account tab: a confirmation dialog, and the logout only when the patient
 * confirms. Tapping outside the dialog closes it without an answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { AuthController } from '@/features/auth';
import type { RecordPages } from '@/core/navigation/record_pages';
import { VivuButton } from '@/core/widgets/vivu_button';
import { useAccessibleNavigation } from './use_accessible_navigation';

export const LOGOUT_RED = '#B42318';
/** A Gaussian blur of 20 logical pixels in both directions. */
const DIALOG_BLUR_INTENSITY = 100;

export interface LogoutConfirmationDialogProps {
  /** Called with the answer; null when the dialog is dismissed without one. */
  onAnswer: (answer: boolean | null) => void;
}

function LogoutConfirmationDialog({ onAnswer }: LogoutConfirmationDialogProps) {
  const { sourceText, tr } = useTr();
  const plain = useAccessibleNavigation();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onAnswer(null)}
      aria-label={sourceText('Đăng xuất?')}
    >
      <View style={styles.centre}>
        <Pressable
          style={styles.barrier}
          onPress={() => onAnswer(null)}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          testID="logout-dialog-barrier"
        />
        <View
          style={[styles.panel, plain && styles.opaque]}
          testID="logout-dialog"
          accessibilityViewIsModal
        >
          {plain ? null : (
            <>
              <BlurView
                intensity={DIALOG_BLUR_INTENSITY}
                tint="default"
                style={StyleSheet.absoluteFill}
              />
              <View style={[StyleSheet.absoluteFill, styles.translucent]} />
            </>
          )}
          <View style={styles.iconCircle}>
            <MaterialIcons name="logout" size={28} color={LOGOUT_RED} />
          </View>
          <VivuText text="Đăng xuất?" style={styles.title} textAlign="center" />
          <VivuText
            text="Bạn cần đăng nhập lại để xem hồ sơ sức khỏe."
            style={styles.text}
            textAlign="center"
          />
          <View style={styles.buttons}>
            <VivuButton
              mode="outlined"
              label={sourceText('Hủy')}
              onPress={() => onAnswer(false)}
              style={styles.button}
              testID="logout-dialog-cancel"
            />
            <VivuButton
              label={sourceText('Đăng xuất')}
              color={LOGOUT_RED}
              onPress={() => onAnswer(true)}
              style={styles.button}
              testID="logout-dialog-confirm"
              icon="logout"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Asks for confirmation and, only when the patient confirms, logs out and waits for it; the
 * session gate then shows the login screen. Resolves with whether the logout ran.
 */
export function _confirmLogout(pages: RecordPages, auth: AuthController): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    pages.showSheet((close) => (
      <LogoutConfirmationDialog
        onAnswer={(answer) => {
          if (answered) return;
          answered = true;
          close();
          if (answer !== true) {
            resolve(false);
            return;
          }
          auth.logout().then(
            () => resolve(true),
            // The auth controller handles its own failures; the dialog is already closed.
            () => resolve(true),
          );
        }}
      />
    ));
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.36)',
  },
  panel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 28,
    overflow: 'hidden',
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  opaque: { backgroundColor: '#FFFFFF' },
  translucent: { backgroundColor: 'rgba(255, 255, 255, 0.94)' },
  iconCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FDECEA',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 20, fontWeight: '800', color: '#12263A' },
  text: { fontSize: 14, color: '#5B6B7A', marginTop: 8, lineHeight: 20 },
  // Side by side while both labels fit on their lines; they wrap, and the row grows, otherwise.
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  button: { flex: 1, flexBasis: 0 },
});

export const _LogoutConfirmationDialog = LogoutConfirmationDialog;
