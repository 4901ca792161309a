/**
 * The frame of the full-screen image viewer: a modal over the whole app, the tab bar included,
 * so nothing covers the image. The system back action closes it like a sheet.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureRoot } from '@/core/widgets/gesture_root';

export interface ImagingViewerModalProps {
  /** What screen readers call the viewer, already translated. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}

export function ImagingViewerModal({ title, onClose, children }: ImagingViewerModalProps) {
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
      testID="imaging-viewer-modal"
    >
      <GestureRoot style={styles.fill}>{children}</GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
