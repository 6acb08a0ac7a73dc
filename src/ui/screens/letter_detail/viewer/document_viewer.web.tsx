import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dismissTopOverlay } from '@/common/navigation/navigation';
import { isDarkShown, subscribeSchemeShown } from '@/common/theme/scheme';
import { isViewerAddress } from './document_address';
import type { DocumentViewerComponent } from './document_viewer_types';
import { NoDocument } from './no_document';
import { originOf } from './permission';
import { ProgressBar } from './progress_bar';
import { isEscapeFromViewer, shownProgress, viewerStateOf, type ViewerState } from './viewer_logic';
import { ViewerPageTroubleNotice } from './viewer_page_trouble';
import { useViewerPageWatch } from './viewer_page_watch';
import {
  addressAtPlace,
  goToPageMessage,
  handBackPlace,
  lastPlace,
  notePlace,
  onPlaceHandedBack,
  viewerPlaceOf,
  type ViewerPlace,
} from './viewer_places';

/**
 * The browser build's document view: an iframe. A browser gives the app no
 * say over a frame's navigation, console or pull gestures, so only the load
 * progress is shown here: empty until the frame has loaded, and for the
 * viewer page until it reports that its document shows or why it cannot.
 */
export const DocumentViewer: DocumentViewerComponent = function DocumentViewer({ address, fullScreen = false, bytes }) {
  const [initialAddress] = useState(address);
  if (initialAddress === undefined) return <NoDocument />;
  return <DocumentFrame address={initialAddress} fullScreen={fullScreen} bytes={bytes} />;
};

/**
 * Hands the copy's bytes to the viewer page in `frame`, to the page's origin
 * only. The buffer is moved rather than copied (a long document is not held
 * twice in passing), so each hand-over moves a fresh copy of the bytes.
 */
export function handOverDocument(frame: Window, origin: string, bytes: Uint8Array): void {
  const buffer = bytes.slice().buffer;
  frame.postMessage({ lettrixViewerDocument: buffer }, origin, [buffer]);
}

/** Camera and microphone are delegated to the document's own origin only; autoplay is allowed. */
export function framePermissions(address: string): string {
  const origin = originOf(address);
  if (origin === undefined) return 'autoplay';
  return `autoplay; camera ${origin}; microphone ${origin}`;
}

function DocumentFrame({ address, fullScreen, bytes }: { address: string; fullScreen: boolean; bytes?: Uint8Array }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Whether this frame's page has been handed the bytes: once for each page loaded.
  const handed = useRef(false);
  const [copyBytes] = useState(bytes);
  const place = useRef<ViewerPlace | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [viewerState, setViewerState] = useState<ViewerState | undefined>(undefined);
  const [allow] = useState(() => framePermissions(address));
  const [reportsState] = useState(() => isViewerAddress(address));
  const [source] = useState(() => (reportsState && fullScreen ? addressAtPlace(address, lastPlace(address)) : address));
  const watch = useViewerPageWatch(reportsState);
  const { heard } = watch;

  useEffect(() => {
    const origin = originOf(address);
    // Only this frame's page speaks here: another frame, or a page that the
    // frame was led away to, is not listened to.
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow || event.origin !== origin) return;
      const state = viewerStateOf(event.data);
      const placed = viewerPlaceOf(event.data);
      if (state !== undefined) {
        heard();
        setViewerState(state);
        // The page's first word says that it listens: the bytes go to it then.
        const target = frame.current.contentWindow;
        if (copyBytes !== undefined && !handed.current && origin !== undefined && target !== null) {
          handed.current = true;
          handOverDocument(target, origin, copyBytes);
        }
      } else if (placed !== undefined) {
        place.current = placed;
        notePlace(address, placed);
      }
      // A key pressed inside the frame never reaches the app's own listener.
      else if (isEscapeFromViewer(event.data)) dismissTopOverlay();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, heard, copyBytes]);

  useEffect(() => {
    if (!reportsState) return undefined;
    if (fullScreen)
      return () => {
        if (place.current !== undefined) handBackPlace(address, place.current);
      };
    const origin = originOf(address);
    return onPlaceHandedBack(address, (handedBack) => {
      if (origin !== undefined) frame.current?.contentWindow?.postMessage(goToPageMessage(handedBack.page), origin);
    });
  }, [address, fullScreen, reportsState]);

  // The viewer page draws its toolbar and frame in the app's theme: it is told
  // the theme once it has loaded and again whenever the theme changes.
  const tellTheme = useCallback(() => {
    const origin = originOf(address);
    if (reportsState && origin !== undefined)
      frame.current?.contentWindow?.postMessage({ type: 'theme', theme: isDarkShown() ? 'dark' : 'light' }, origin);
  }, [address, reportsState]);
  useEffect(() => subscribeSchemeShown(tellTheme), [tellTheme]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        // "Coba lagi" makes the frame again, and with it a fresh request for the page.
        key: watch.attempt,
        ref: frame,
        src: source,
        title: 'Dokumen surat',
        allow,
        onLoad: () => {
          setLoaded(true);
          watch.loaded();
          tellTheme();
        },
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {watch.trouble === undefined ? (
        <ProgressBar progress={shownProgress(loaded ? 1 : 0, reportsState, viewerState)} />
      ) : (
        <ViewerPageTroubleNotice
          trouble={watch.trouble}
          onRetry={() => {
            setLoaded(false);
            setViewerState(undefined);
            handed.current = false;
            watch.retry();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
