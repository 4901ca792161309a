import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';

export interface PrivacyShieldProps {
  enabled: boolean;
  children: ReactNode;
}

/**
 * Covers record content with an opaque notice while the privacy mask is on. The content stays
 * mounted underneath (it keeps its state and goes on loading), blurred, nearly transparent and
 * hidden from screen readers. The tree has the same shape in both states so that switching the
 * mask never remounts the content.
 */
export function PrivacyShield({ enabled, children }: PrivacyShieldProps) {
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, enabled ? styles.hidden : null]}
        importantForAccessibility={enabled ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={enabled}
        aria-hidden={enabled}
        pointerEvents={enabled ? 'none' : 'auto'}
        testID="privacy-shield-content"
      >
        {children}
      </View>
      {enabled ? (
        <View style={styles.cover} testID="privacy-shield-cover">
          <ScrollView contentContainerStyle={styles.center}>
            <View style={styles.card}>
              <MaterialIcons name="visibility-off" size={36} color="#0053D4" />
              <VivuText text="Dữ liệu riêng tư đang được che" style={styles.title} />
              <VivuText text="Mở tab Cá nhân để tắt chế độ che dữ liệu." style={styles.text} />
            </View>
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0.06, filter: 'blur(12px)' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#F4F8FB' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 310,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 22,
  },
  title: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: '800',
    color: '#12263A',
    textAlign: 'center',
  },
  text: { marginTop: 6, fontSize: 13, lineHeight: 18, color: '#5B6B7A', textAlign: 'center' },
});
