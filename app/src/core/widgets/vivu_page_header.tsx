import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { VivuLogo } from './vivu_logo';

export interface PageHeaderInsets {
  left: number;
  beforeDivider: number;
  afterDivider: number;
}

/** Below 400 logical pixels of width the header tightens its insets. */
export function pageHeaderInsets(width: number): PageHeaderInsets {
  return width < 400
    ? { left: 12, beforeDivider: 9, afterDivider: 9 }
    : { left: 18, beforeDivider: 14, afterDivider: 13 };
}

export interface VivuPageHeaderProps {
  /** Source text of the title. */
  title: string;
  /** Source text of the subtitle. */
  subtitle: string;
}

/** White bar: compact logo, a thin divider, the title over the subtitle. */
export function VivuPageHeader({ title, subtitle }: VivuPageHeaderProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const insets = pageHeaderInsets(width ?? window.width);
  // A page on a tab that is not shown lays out with no width; it keeps the width it had, so
  // showing the tab again does not shift the header once it is drawn.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  };

  return (
    <View
      testID="vivu-page-header"
      onLayout={onLayout}
      style={[styles.bar, { paddingLeft: insets.left, paddingRight: insets.left }]}
    >
      <VivuLogo compact />
      <View
        testID="vivu-page-header-divider"
        style={[
          styles.divider,
          { marginLeft: insets.beforeDivider, marginRight: insets.afterDivider },
        ]}
      />
      <View style={styles.titles}>
        <VivuText text={title} style={styles.title} numberOfLines={1} ellipsizeMode="tail" />
        <VivuText text={subtitle} style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 10,
  },
  divider: { width: 1, height: 31, backgroundColor: '#E1EBF1' },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '800', color: '#12263A' },
  subtitle: { fontSize: 10.5, color: '#6B7C8D', marginTop: 1 },
});
