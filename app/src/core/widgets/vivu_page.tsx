import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VivuPageHeader } from './vivu_page_header';

export interface VivuPageProps {
  /** Source text of the header's title. */
  title: string;
  /** Source text of the header's subtitle. */
  subtitle: string;
  children?: ReactNode;
}

/** A page header above a body that takes the remaining height. Applies the top safe-area inset only. */
export function VivuPage({ title, subtitle, children }: VivuPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <VivuPageHeader title={title} subtitle={subtitle} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5FAFC' },
  body: { flex: 1 },
});

export { VivuPage as _VivuPage };
