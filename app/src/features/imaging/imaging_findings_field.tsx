/**
 * The findings of an imaging result: an echocardiography report as its measurement table
 * (measurement, reference range, result) with the remaining text below, any other findings as
 * a plain field.
 */
import { StyleSheet, View } from 'react-native';
import { VivuText } from '@/core/i18n/vivu_text';
import { parseEchocardiographyFindings } from '@/core/text/echocardiography_findings';
import { ValueText, _ClinicalField } from '@/features/records';
import { _clinicalText } from '@/features/records';

const TABLE_BORDER = '#E1EBF1';
const HEADER_GROUND = '#EAF4FF';
const RESULT_BLUE = '#0053D4';
const DARK_TEXT = '#12263A';
/**
 * Relative widths of the three columns, used by header and value rows alike so that they line up.
 * They add up to 3.9, so the label column gets 1.75 / 3.9, about 45 % of the row, the reference
 * about 32 % and the result about 23 %.
 */
const COLUMN_FLEX = [1.75, 1.25, 0.9] as const;
export const FINDINGS_LABEL = 'Mô tả kết quả';

export interface EchoTableCellProps {
  text: string;
  header?: boolean;
  result?: boolean;
}

/** One cell: headers translated in small bold type, values selectable and untranslated. */
function EchoTableCell({ text, header = false, result = false }: EchoTableCellProps) {
  if (header) return <VivuText text={text} style={styles.headerText} />;
  // `result` changes only the style. It has no effect on a header cell, which has already returned
  // above.
  return (
    <ValueText selectable style={result ? styles.resultText : styles.cellText}>
      {text}
    </ValueText>
  );
}

/**
 * Cells are matched to columns by position: the index picks the width from `COLUMN_FLEX`, and
 * index 2 is drawn as the result. Callers must therefore pass label, reference and result in this
 * order, and no more than three cells.
 */
function Row({ cells, header = false }: { cells: readonly string[]; header?: boolean }) {
  return (
    <View
      style={[styles.row, header && styles.headerRow]}
      testID={header ? 'echo-table-header' : 'echo-table-row'}
    >
      {cells.map((text, column) => (
        <View key={column} style={[styles.cell, { flex: COLUMN_FLEX[column] }]}>
          <_EchoTableCell text={text} header={header} result={!header && column === 2} />
        </View>
      ))}
    </View>
  );
}

export interface ImagingFindingsFieldProps {
  /** The record's raw "findings" value. */
  findings: unknown;
}

function ImagingFindingsField({ findings }: ImagingFindingsFieldProps) {
  // The same cleaned text goes to the parser and to the plain field, so findings that are no
  // echocardiography table still appear in full.
  const text = _clinicalText(findings);
  const parsed = parseEchocardiographyFindings(text);
  // Without a parse there is no table to draw, and the whole text is shown under the same label.
  if (!parsed) return <_ClinicalField label={FINDINGS_LABEL} value={text} />;
  return (
    <View style={styles.card} testID="echo-findings">
      <VivuText text={FINDINGS_LABEL} style={styles.label} />
      <View style={styles.table} testID="echo-table">
        <Row header cells={['Chỉ số', 'Khoảng tham chiếu', 'Kết quả']} />
        {parsed.measurements.map((measurement) => (
          <Row
            key={measurement.label}
            cells={[measurement.label, measurement.reference, measurement.result]}
          />
        ))}
      </View>
      {parsed.notes.length > 0 ? (
        <>
          <View style={styles.divider} testID="echo-notes-divider" />
          <ValueText selectable style={styles.notes}>
            {parsed.notes}
          </ValueText>
        </>
      ) : null}
    </View>
  );
}

/**
 * In `Row` the header style comes after the row style and so wins: its top border of 0 keeps the
 * header from doubling the table's own border.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: TABLE_BORDER,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  label: { fontSize: 12, color: '#64748B', marginBottom: 8 },
  table: {
    borderWidth: 1,
    borderColor: TABLE_BORDER,
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TABLE_BORDER,
  },
  headerRow: { backgroundColor: HEADER_GROUND, borderTopWidth: 0 },
  cell: { justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 7 },
  headerText: { fontSize: 12, fontWeight: '700', color: DARK_TEXT },
  cellText: { fontSize: 13.5, fontWeight: '500', color: DARK_TEXT },
  resultText: { fontSize: 13.5, fontWeight: '800', color: RESULT_BLUE },
  divider: { height: 1, backgroundColor: TABLE_BORDER, marginVertical: 10 },
  notes: { fontSize: 14, color: DARK_TEXT, lineHeight: 20 },
});

/**
 * `Row` uses this name above its definition. That works because the name is read when a row
 * renders, after the module has finished loading.
 */
export const _EchoTableCell = EchoTableCell;

export const _ImagingFindingsField = ImagingFindingsField;
