/**
 * The frame of the home screens' modal bottom sheets: a dimmed backdrop that closes the sheet,
 * and a rounded panel at the bottom that grows with its content up to the full height, where it
 * scrolls.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';

export interface BottomSheetFrameProps {
  /** What screen readers call the sheet, in the patient's language: usually its title. */
  label: string;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}

export function BottomSheetFrame({ label, onClose, testID, children }: BottomSheetFrameProps) {
  const { tr } = useTr();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          testID="bottom-sheet-backdrop"
        />
        <View
          style={[
            styles.panel,
            {
              paddingBottom: insets.bottom + 18,
              paddingLeft: insets.left + 20,
              paddingRight: insets.right + 20,
            },
          ]}
          testID={testID}
        >
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(8, 24, 40, 0.42)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D5E0E8',
    marginBottom: 14,
  },
  content: { paddingBottom: 4 },
});
