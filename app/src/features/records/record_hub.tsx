/**
 * The record hub tab: one card per record kind, each opening that kind's list page. Loads
 * nothing itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ApiClient } from '@/core/api/api_client';
import { VivuText } from '@/core/i18n/vivu_text';
import { VivuPage } from '@/core/widgets/vivu_page';
import { RECORD_HUB_DEFINITIONS, type _RecordDefinition, accentTint } from './record_definitions';
import { _ApiListPage } from './record_list';
import { type RecordPages, useRecordPages } from '@/core/navigation/record_pages';

/** Pushes the list page of a record kind. */
export function _openList(pages: RecordPages, api: ApiClient, definition: _RecordDefinition): void {
  // The page is given as a function, not a ready element, because its back handler exists only
  // once the navigator supplies `pop`; that callback becomes the list's `onBack`.
  pages.push((pop) => <_ApiListPage api={api} definition={definition} onBack={pop} />);
}

/**
 * Cards follow the order of RECORD_HUB_DEFINITIONS. The React key joins endpoint and title, so two
 * definitions may share an endpoint if their titles differ; the testID uses the endpoint alone and
 * would then repeat.
 */
function RecordHub({ api }: { api: ApiClient }) {
  // Read here because hooks must run during render; `_openList` is a plain function called from a
  // press handler, so it receives the result as an argument.
  const pages = useRecordPages();
  // The description fallback uses `??`, so it replaces only null or undefined; an empty string
  // would be passed on as it is.
  return (
    <VivuPage title="Hồ sơ sức khỏe" subtitle="Thông tin được đồng bộ từ bệnh viện">
      <ScrollView contentContainerStyle={styles.list} testID="record-hub">
        {RECORD_HUB_DEFINITIONS.map((definition) => (
          <Pressable
            key={`${definition.endpoint}:${definition.title}`}
            onPress={() => _openList(pages, api, definition)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            accessibilityRole="button"
            testID={`record-hub-${definition.endpoint}`}
          >
            <View
              style={[styles.iconTile, { backgroundColor: accentTint(definition.accentColor) }]}
            >
              <MaterialIcons name={definition.icon} size={24} color={definition.accentColor} />
            </View>
            <View style={styles.texts}>
              <VivuText text={definition.title} style={styles.title} />
              <VivuText
                text={definition.description ?? 'Xem dữ liệu đã hoàn tất'}
                style={styles.description}
              />
            </View>
            <MaterialIcons name="chevron-right" size={24} color="#94A3B8" />
          </Pressable>
        ))}
      </ScrollView>
    </VivuPage>
  );
}

/**
 * `texts` takes the width left between the icon tile and the chevron. The tile's background is
 * absent here because it is derived from each definition's accent colour during render.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 120, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  iconTile: {
    width: 46,
    height: 46,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15.5, fontWeight: '700', color: '#12263A' },
  description: { fontSize: 12.5, color: '#64748B', marginTop: 3 },
});

/**
 * The function itself is not exported, so other modules reach the component through this name.
 */
export const _RecordHub = RecordHub;
