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

/**
 * The browser build's document view: an iframe. A browser gives the app no
 * say over a frame's navigation, console or pull gestures, so only the load
 * progress is shown here: empty until the frame has loaded, and for the
 * viewer page until it reports that its document shows or why it cannot.
 */
export const DocumentViewer: DocumentViewerComponent = function DocumentViewer({ address }) {
  const [initialAddress] = useState(address);
  if (initialAddress === undefined) return <NoDocument />;
  return <DocumentFrame address={initialAddress} />;
};

/** Camera and microphone are delegated to the document's own origin only; autoplay is allowed. */
export function framePermissions(address: string): string {
  const origin = originOf(address);
  if (origin === undefined) return 'autoplay';
  return `autoplay; camera ${origin}; microphone ${origin}`;
}

function DocumentFrame({ address }: { address: string }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [viewerState, setViewerState] = useState<ViewerState | undefined>(undefined);
  const [allow] = useState(() => framePermissions(address));
  const [reportsState] = useState(() => isViewerAddress(address));

  useEffect(() => {
    const origin = originOf(address);
    // Only this frame's page speaks here: another frame, or a page that the
    // frame was led away to, is not listened to.
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow || event.origin !== origin) return;
      const state = viewerStateOf(event.data);
      if (state !== undefined) setViewerState(state);
      // A key pressed inside the frame never reaches the app's own listener.
      else if (isEscapeFromViewer(event.data)) dismissTopOverlay();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address]);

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
        ref: frame,
        src: address,
        title: 'Dokumen surat',
        allow,
        onLoad: () => {
          setLoaded(true);
          tellTheme();
        },
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      <ProgressBar progress={shownProgress(loaded ? 1 : 0, reportsState, viewerState)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
