/**
 * The patient QR sheet: the code to show at the hospital's counters. Its content stays on the
 * screen; it is never sent, stored or logged.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { CurrentUser } from '@/features/auth';
import type { RecordPages } from '@/core/navigation/record_pages';
import { BottomSheetFrame } from '@/core/widgets/bottom_sheet_frame';
import {
  PATIENT_QR_MARGIN,
  PATIENT_QR_SIZE,
  patientQrContent,
  qrQuietZoneUnits,
} from './dashboard_rules';

/**
 * The QR modules are drawn in this dark colour on a transparent background, so the contrast a
 * scanner needs comes from the white `frame` style behind the code. Change the two together.
 */
export const PATIENT_QR_COLOR = '#08385F';

/**
 * `user.patientReference` feeds both the QR code, through `patientQrContent`, and the selectable
 * text below it, so staff can read or copy the reference when scanning fails. The quiet zone is
 * derived from the same size constant that sets the drawn size, which keeps the blank border in
 * proportion when the size changes. Error correction level L is the lowest QR level, so nothing
 * should be drawn over the code.
 */
export function PatientQrSheet({ user, onClose }: { user: CurrentUser; onClose: () => void }) {
  const { sourceText } = useTr();
  return (
    <BottomSheetFrame
      label={sourceText('Mã người bệnh')}
      onClose={onClose}
      testID="patient-qr-sheet"
    >
      <View style={styles.body}>
        <VivuText text="Mã người bệnh" style={styles.title} textAlign="center" />
        <VivuText
          text="Xuất trình mã này khi làm thủ tục tại bệnh viện"
          style={styles.hint}
          textAlign="center"
        />
        <View style={styles.frame} testID="patient-qr-code">
          <QRCode
            value={patientQrContent(user.patientReference)}
            size={PATIENT_QR_SIZE}
            quietZone={qrQuietZoneUnits(PATIENT_QR_SIZE, PATIENT_QR_MARGIN)}
            color={PATIENT_QR_COLOR}
            backgroundColor="transparent"
            ecl="L"
          />
        </View>
        <VivuText text={user.name} style={styles.name} textAlign="center" />
        <Text selectable style={styles.code} testID="patient-qr-code-text">
          {user.patientReference}
        </Text>
        <VivuText
          text="Không chia sẻ ảnh mã QR cho người khác."
          style={styles.privacy}
          textAlign="center"
        />
      </View>
    </BottomSheetFrame>
  );
}

/** Shows the patient QR sheet of the signed-in patient. */
export function _showQr(pages: RecordPages, user: CurrentUser | null): void {
  // Without a signed-in patient there is no reference to encode, so the tap opens nothing and
  // shows no message.
  if (!user) return;
  // The `close` callback comes from `showSheet` and becomes the frame's `onClose`. The user is
  // captured when the sheet opens.
  pages.showSheet((close) => <PatientQrSheet user={user} onClose={close} />);
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 4 },
  title: { fontSize: 20, fontWeight: '800', color: '#12263A' },
  hint: { fontSize: 13.5, color: '#5B6B7A', marginTop: 6 },
  frame: {
    marginTop: 18,
    marginBottom: 16,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#E1EBF1',
  },
  name: { fontSize: 17, fontWeight: '800', color: '#12263A' },
  code: { fontSize: 15, fontWeight: '700', color: '#0053D4', marginTop: 4, letterSpacing: 0.6 },
  privacy: { fontSize: 12.5, color: '#B45309', marginTop: 14 },
});
