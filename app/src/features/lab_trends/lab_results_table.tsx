/**
 * The results of a laboratory result as a compact table: one row per analyte with its name, the
 * value and unit together, the reference range and the flag (an arrow and a word in the
 * patient's language, in colour). Rows wrap at large text sizes instead of clipping. A row with
 * a number offers the analyte's trend across visits.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { useRecordPages } from '@/core/navigation/record_pages';
import { BRAND_BLUE } from '@/core/widgets/hospital_loading_indicator';
import { type LabResultsSlotProps, ValueText } from '@/features/records';
import { openLabTrend } from './lab_trend_opener';
import {
  LAB_FLAG_MARKS,
  LAB_FLAG_WORDS,
  type LabTableRow,
  isOutOfRange,
  labTableRow,
} from './lab_values';

/**
 * The chip background in the styles below is this same colour written out as rgba (220, 38, 38) at
 * a tenth of its strength, so a new red has to be entered in both places.
 */
const ABNORMAL_RED = '#DC2626';

/**
 * Shows at most one thing beside the value: the out-of-range chip wins, then the other wording of
 * the row, then nothing. A row that has both therefore shows only the chip.
 */
function FlagChip({ row }: { row: LabTableRow }) {
  const { sourceText } = useTr();
  // The test for a flag comes first because the flag then serves as the key into the marks and
  // words, which a missing flag could not do.
  if (row.flag && isOutOfRange(row.flag)) {
    return (
      <View style={styles.flagChip} testID={`lab-result-flag-${row.flag}`}>
        <ValueText style={styles.flagText}>
          {`${LAB_FLAG_MARKS[row.flag]} ${sourceText(LAB_FLAG_WORDS[row.flag])}`}
        </ValueText>
      </View>
    );
  }
  // This text is shown as the row carries it, without translation, and the spoken summary in
  // LabResultRow falls back to the same text, so what is seen and what is read aloud agree.
  if (row.otherKind.length > 0) {
    return <ValueText style={styles.otherKind}>{row.otherKind}</ValueText>;
  }
  return null;
}

/**
 * The list of results is taken out because a row gets just its own entry; the other slot props
 * travel along only to be handed to the trend when its button is pressed.
 */
interface LabResultRowProps extends Omit<LabResultsSlotProps, 'results'> {
  row: LabTableRow;
}

/**
 * The first line is a single accessible element that speaks the summary. The trend button stands
 * outside it, in the second line, because a button inside a grouped element could not be reached
 * on its own by a screen reader.
 */
function LabResultRow({ api, endpoint, record, row }: LabResultRowProps) {
  const { sourceText } = useTr();
  const pages = useRecordPages();
  const abnormal = isOutOfRange(row.flag);
  const name = row.name ?? sourceText('Chỉ số xét nghiệm');
  // The spoken words leave out the mark that the chip draws in front of them, since a screen
  // reader would read an arrow as a symbol of its own.
  const flagWords =
    row.flag && abnormal ? `${sourceText(LAB_FLAG_WORDS[row.flag])}` : row.otherKind;
  // An empty range becomes null, so the summary and the second line can both test it the same way.
  const range = row.referenceRange.length > 0 ? row.referenceRange : null;
  // Empty parts are filtered out before joining, so no stray commas are spoken. A row named HbA1c
  // with «7.3 %», no flag and no range gives «HbA1c, 7.3 %»; with the range «4.0 - 6.0» the label
  // and that range follow after another comma.
  const summary = [
    name,
    row.valueText,
    flagWords,
    range ? `${sourceText('Khoảng tham chiếu')}: ${range}` : '',
  ]
    .filter((part) => part.length > 0)
    .join(', ');
  // Kept as a constant of its own so that the check before the button also holds inside the press
  // handler, where the name must not be null.
  const trendName = row.name;
  // The second line exists only when there is a range or a trend button to put in it. With a
  // button but no range, the spacer takes up the free room and keeps the button at the right edge.
  return (
    <View
      style={[styles.row, abnormal && styles.rowAbnormal]}
      // The rows keep the test ids of the result cards they stand in for.
      testID={abnormal ? 'detail-card-abnormal' : 'detail-card'}
    >
      <View style={styles.line} accessible accessibilityLabel={summary}>
        <ValueText selectable style={styles.name}>
          {name}
        </ValueText>
        <View style={styles.valueGroup}>
          <ValueText
            selectable
            style={[styles.value, abnormal && styles.abnormalText]}
            testID="lab-result-value"
          >
            {row.valueText}
          </ValueText>
          <FlagChip row={row} />
        </View>
      </View>
      {range || (row.numeric && trendName) ? (
        <View style={styles.line}>
          {range ? (
            <ValueText style={styles.range}>
              {`${sourceText('Khoảng tham chiếu')}: ${range}`}
            </ValueText>
          ) : (
            <View style={styles.spacer} />
          )}
          {row.numeric && trendName ? (
            <Pressable
              onPress={() =>
                openLabTrend(pages, {
                  api,
                  currentPath: endpoint,
                  currentRecord: record,
                  analyteName: trendName,
                })
              }
              accessibilityRole="button"
              accessibilityLabel={`${sourceText('Xu hướng')}: ${trendName}`}
              style={({ pressed }) => [styles.trendButton, pressed && styles.pressed]}
              testID="lab-trend-open"
              hitSlop={6}
            >
              <MaterialIcons name="show-chart" size={18} color={BRAND_BLUE} />
              <VivuText text="Xu hướng" style={styles.trendText} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The compact table in place of the result cards of a laboratory result. */
export function LabResultsTable({ api, endpoint, record, results }: LabResultsSlotProps) {
  // The position is the key because names can be missing and need not be unique. Rows keep the
  // order of the results, and an empty list still draws the frame.
  return (
    <View style={styles.table} testID="lab-results-table">
      {results.map((item, index) => (
        <LabResultRow
          key={index}
          api={api}
          endpoint={endpoint}
          record={record}
          row={labTableRow(item)}
        />
      ))}
    </View>
  );
}

/**
 * Every row reserves the 4-wide left border, transparent by default, so an abnormal row changes
 * colour without shifting its text. The basis of 140 on the name and the range gives them a width
 * to claim before the rest of the line wraps below, and the hidden overflow keeps row backgrounds
 * inside the rounded corners.
 */
const styles = StyleSheet.create({
  table: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    overflow: 'hidden',
    marginBottom: 10,
  },
  row: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EEF3F6',
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
    gap: 4,
  },
  rowAbnormal: { backgroundColor: '#FFF5F5', borderLeftColor: ABNORMAL_RED },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 10,
    rowGap: 4,
  },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    fontSize: 14.5,
    fontWeight: '700',
    color: '#12263A',
  },
  valueGroup: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexShrink: 1,
    columnGap: 8,
    rowGap: 4,
  },
  value: { fontSize: 15, fontWeight: '700', color: '#12263A', flexShrink: 1 },
  abnormalText: { color: ABNORMAL_RED },
  flagChip: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(220, 38, 38, 0.1)',
  },
  flagText: { fontSize: 12.5, fontWeight: '700', color: ABNORMAL_RED },
  otherKind: { fontSize: 12.5, color: '#475569' },
  range: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 12.5, color: '#64748B' },
  spacer: { flexGrow: 1 },
  trendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#BFD3F5',
    backgroundColor: '#F3F7FE',
  },
  pressed: { opacity: 0.7 },
  trendText: { fontSize: 13, fontWeight: '700', color: BRAND_BLUE },
});
