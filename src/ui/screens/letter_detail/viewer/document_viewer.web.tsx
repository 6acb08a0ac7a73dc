import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentViewerComponent } from './document_viewer_types';
import { NoDocument } from './no_document';
import { originOf } from './permission';
import { ProgressBar } from './progress_bar';

/**
 * The browser build's document view: an iframe. A browser gives the app no
 * say over a frame's navigation, console or pull gestures, so only the load
 * progress (empty until the frame has loaded, then gone) is shown here.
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
  const [progress, setProgress] = useState(0);
  const [allow] = useState(() => framePermissions(address));
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: address,
        title: 'Dokumen surat',
        allow,
        onLoad: () => setProgress(1),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      <ProgressBar progress={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
