/**
 * The PDF row of a record detail page: opens the document that the hospital published in an
 * external application, only when its address is an https address on the API origin. The
 * link is signed for a few minutes, so a tap asks for the record again and opens the fresh one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { OFFLINE_PDF_TEXT } from '@/core/offline/kept_answers';
import { API_MESSAGES } from '@/core/api/api_exception';
import { ValueText } from '@/features/records';
import { trustedClinicalDocumentUri } from './clinical_pdf_rules';
import { freshClinicalDocumentUri } from './clinical_pdf_link';
import { useImagingServices } from '@/features/imaging';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';

export { trustedClinicalDocumentUri } from './clinical_pdf_rules';

export interface ClinicalPdfActionProps {
  api: ApiClient;
  /** The record's raw "pdfUrl" value. */
  pdfUrl: unknown;
  /** The record's detail path, asked again for a fresh link when the patient opens it. */
  detailPath?: string;
  /** The page shows a kept answer: a fresh document needs the backend. */
  offline?: boolean;
}

export function ClinicalPdfAction({ api, pdfUrl, detailPath, offline }: ClinicalPdfActionProps) {
  const { tr, sourceText } = useTr();
  const { urlLauncher } = useImagingServices();
  const [message, setMessage] = useState<string | null>(null);
  const opening = useRef(false);
  const mounted = useMountedRef();
  const uri = trustedClinicalDocumentUri(api.config, pdfUrl);
  const trusted = uri !== null;
  const open = async () => {
    if (!uri || opening.current) return;
    opening.current = true;
    try {
      const fresh = await freshClinicalDocumentUri(api, detailPath, pdfUrl);
      if (fresh.kind !== 'ready') {
        if (mounted.current) {
          // Without the backend no fresh link can be had: say what the document needs.
          const failure =
            fresh.kind === 'failed' && fresh.message === API_MESSAGES.connection
              ? OFFLINE_PDF_TEXT
              : fresh.kind === 'failed'
                ? fresh.message
                : null;
          setMessage(failure !== null ? sourceText(failure) : tr('common.notAvailable'));
        }
        return;
      }
      const opened = await urlLauncher.openExternal(fresh.uri.href);
      if (!opened && mounted.current) setMessage(tr('common.serverConnectionFailed'));
    } finally {
      opening.current = false;
    }
  };

  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => void open()}
        disabled={!trusted}
        accessibilityRole="button"
        accessibilityState={{ disabled: !trusted }}
        style={styles.row}
        testID="clinical-pdf-action"
      >
        <View style={[styles.icon, trusted ? styles.iconOn : styles.iconOff]}>
          <MaterialIcons name="picture-as-pdf" size={22} color={trusted ? '#DC2626' : '#94A3B8'} />
        </View>
        <View style={styles.texts}>
          <ValueText style={styles.title}>{tr('common.viewPdf')}</ValueText>
          <ValueText style={styles.subtitle} testID="clinical-pdf-subtitle">
            {uri
              ? offline
                ? sourceText(OFFLINE_PDF_TEXT)
                : uri.hostname
              : tr('common.notAvailable')}
          </ValueText>
        </View>
        <MaterialIcons
          name={trusted ? 'open-in-new' : 'lock-clock'}
          size={22}
          color={trusted ? '#0053D4' : '#94A3B8'}
        />
      </Pressable>
      <Portal>
        <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
          {message ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  icon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  iconOn: { backgroundColor: '#FEE2E2' },
  iconOff: { backgroundColor: '#F1F5F9' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#12263A' },
  subtitle: { fontSize: 12.5, color: '#64748B', marginTop: 2 },
});
