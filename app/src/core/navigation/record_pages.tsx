/**
 * The page stack of a home tab: record lists and detail pages are pushed over the tab's own
 * content, and bottom sheets open above them. Only the topmost page is active, and only while no
 * sheet covers it; the pages below stay alive (scroll position, loaded records) but are hidden,
 * and inactive pages ignore realtime signals.
 */
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PageActivityContext, usePageActive, useTickerMode } from '@/core/realtime/ticker_mode';
import { DeferredContent } from '@/core/widgets/deferred_content';
import { useSystemBack } from './system_back';

export interface RecordPages {
  /** Pushes a page rendered by `render`; it receives the pop action of its own page. */
  push(render: (pop: () => void) => ReactNode): void;
  /** Removes the topmost pushed page (the tab's own content is never removed). */
  pop(): void;
  /** Shows a bottom sheet over everything; the previous sheet, if any, closes. */
  showSheet(render: (close: () => void) => ReactNode): void;
  /** Closes the open sheet. */
  closeSheet(): void;
}

const RecordPagesContext = createContext<RecordPages | null>(null);

/**
 * Where the home shell learns each tab's page stack: the outermost stack inside a tab hands its
 * handle to the slot around it (and null when it goes), so that the shell can open a page of
 * that tab, such as the screen an opened notification names.
 */
export const TabPageStackSlot = createContext<((pages: RecordPages | null) => void) | null>(null);

export function useRecordPages(): RecordPages {
  const pages = useContext(RecordPagesContext);
  if (!pages) throw new Error('useRecordPages needs a RecordPageStack above it.');
  return pages;
}

interface PageEntry {
  key: number;
  /**
   * What the page's render function gave when it was pushed: a page is drawn again only when
   * it changes itself, not whenever the stack changes (another page pushed or popped).
   */
  element: ReactNode;
}

export function RecordPageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [sheet, setSheet] = useState<PageEntry | null>(null);
  const nextKey = useRef(1);
  const outerActive = usePageActive();
  const outerPages = useContext(RecordPagesContext);
  const slot = useContext(TabPageStackSlot);

  const pop = useCallback(() => setPages((current) => current.slice(0, -1)), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const handle = useMemo<RecordPages>(
    () => ({
      push: (render) => {
        const entry = { key: nextKey.current++, element: render(pop) };
        setPages((current) => [...current, entry]);
      },
      pop,
      showSheet: (render) => setSheet({ key: nextKey.current++, element: render(closeSheet) }),
      closeSheet,
    }),
    [pop, closeSheet],
  );

  useEffect(() => {
    if (!slot || outerPages) return;
    slot(handle);
    return () => slot(null);
  }, [slot, outerPages, handle]);

  // The system back action closes the sheet first, then the topmost page.
  const depth = pages.length;
  const sheetOpen = sheet !== null;
  // A sheet is a page of its own: while it is open, the page under it is not the topmost one.
  const active = outerActive && !sheetOpen;
  // Only the shown tab's stack answers it: a hidden tab keeps its pages for when it comes back.
  const tabShown = useTickerMode();
  useSystemBack(tabShown && outerActive && (depth > 0 || sheetOpen), () => {
    if (sheetOpen) closeSheet();
    else pop();
  });

  return (
    <RecordPagesContext.Provider value={handle}>
      <View style={styles.fill}>
        <PageActivityContext.Provider value={active && depth === 0}>
          <View
            style={[styles.fill, depth > 0 && styles.hidden]}
            importantForAccessibility={depth > 0 ? 'no-hide-descendants' : 'auto'}
            aria-hidden={depth > 0}
          >
            {children}
          </View>
        </PageActivityContext.Provider>
        {pages.map((page, index) => {
          const top = index === depth - 1;
          return (
            <PageActivityContext.Provider key={page.key} value={active && top}>
              <View
                style={[StyleSheet.absoluteFill, styles.page, !top && styles.hidden]}
                importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!top}
              >
                <DeferredContent>{page.element}</DeferredContent>
              </View>
            </PageActivityContext.Provider>
          );
        })}
        {sheet ? <View key={sheet.key}>{sheet.element}</View> : null}
      </View>
    </RecordPagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#F5FAFC' },
  hidden: { display: 'none' },
});
