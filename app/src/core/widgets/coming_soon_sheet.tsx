/** The coming-soon sheet of a feature that is not offered yet. It has no button. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import type { RecordPages } from '@/core/navigation/record_pages';
import { BottomSheetFrame } from '@/core/widgets/bottom_sheet_frame';

/**
 * Vietnamese source text shared by every feature; only the title differs from sheet to sheet.
 */
export const COMING_SOON_TEXT =
  'Tính năng đang được phát triển và sẽ có trong phiên bản tiếp theo.';

export function ComingSoonSheet({ title, onClose }: { title: string; onClose: () => void }) {
  const { sourceText } = useTr();
  // The frame puts its label on the modal unchanged, so the title is translated here first, while
  // VivuText below gets the source text itself. With no button in the body, the ways out are the
  // frame's backdrop and the modal's close request, and both call onClose.
  return (
    <BottomSheetFrame label={sourceText(title)} onClose={onClose} testID="coming-soon-sheet">
      <View style={styles.body}>
        <View style={styles.iconCircle}>
          <MaterialIcons name="auto-awesome" size={30} color="#0053D4" />
        </View>
        <VivuText text={title} style={styles.title} textAlign="center" />
        <VivuText text={COMING_SOON_TEXT} style={styles.text} textAlign="center" />
      </View>
    </BottomSheetFrame>
  );
}

/** Shows the coming-soon sheet for a feature (its title is a Vietnamese source text). */
export function _soon(pages: RecordPages, featureTitle: string): void {
  // The page host passes in the close callback, so the sheet keeps no open or shown state of its
  // own.
  pages.showSheet((close) => <ComingSoonSheet title={featureTitle} onClose={close} />);
}

/**
 * The icon circle is round because its radius, 32, is half its side of 64; change them together.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 8 },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#E8F0FE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 19, fontWeight: '800', color: '#12263A', marginBottom: 8 },
  text: { fontSize: 14, color: '#5B6B7A', lineHeight: 20 },
});
