import { StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { ComingSoonBadge } from '@/core/widgets/coming_soon_badge';
import { VivuPage } from '@/core/widgets/vivu_page';
import type { HomeTabDefinition } from './home_tabs';

/** Stands in for a tab whose screen is not part of the app yet: its title and a notice. */
export function HomeTabPlaceholder({ tab }: { tab: HomeTabDefinition }) {
  const { tr } = useTr();
  return (
    <VivuPage title={tr(tab.labelKey)} subtitle="ORVI Vevu">
      <View style={styles.body} testID={`home-tab-placeholder-${tab.key}`}>
        <ComingSoonBadge />
      </View>
    </VivuPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
