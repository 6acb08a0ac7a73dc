import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { MyHelper } from '@/common/my_helper';
import { debugLog } from '@/common/debug_log';
import { colors } from '@/common/theme/theme';
import { CONSOLE_BRIDGE, consoleLine } from './console_bridge';
import { documentPieces, pieceScript } from './document_pieces';
import { staysInView } from './navigation_filter';
import { ProgressBar } from './progress_bar';
import { progressPercent, refreshDocumentView, shownProgress, viewerStateOf, type ViewerState } from './viewer_logic';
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

// Every scheme is let through to our own filter; the component's default
// whitelist (http/https only) would otherwise hand links to the launcher itself.
const ALL_ORIGINS = ['*'];

const REFRESH_COLORS = [colors.busy];

/**
 * Without the server the view loads the viewer page and pdf.js from its HTTP
 * cache, as it kept them when the letter was opened online, however old.
 */
const FROM_CACHE: Pick<WebViewProps, 'cacheMode'> = { cacheMode: 'LOAD_CACHE_ELSE_NETWORK' };

/** The settings of a phone platform's view that the other platform does not share. */
export type PlatformViewProps = Pick<WebViewProps, 'nestedScrollEnabled' | 'bounces'>;

/**
 * The embedded document view of the phone builds, with its progress bar and
 * pull-to-refresh. It must stay at one place in its screen's tree: the view
 * is created once and keeps its page across redraws and layout changes.
 *
 * Pull-to-refresh is the app's own control on both platforms, around the
 * view: the view's built-in one on iOS is grey and ends the moment the reload
 * starts, while this one is blue and stays until the page reports 100 %, ends
 * its load or fails.
 */
export function EmbeddedDocumentView({
  address,
  platformProps,
  reportsState,
  fullScreen = false,
  bytes,
  cacheOnly = false,
}: {
  address: string;
  platformProps: PlatformViewProps;
  /** The page is the viewer page, which reports when its document shows (or why it cannot); the bar waits for that. */
  reportsState: boolean;
  /** The full-screen view, which opens where the preview is and hands its place back (the viewer page only). */
  fullScreen?: boolean;
  /** The document from the on-device copy, which the viewer page is handed in place of its file. */
  bytes?: Uint8Array;
  /** The server cannot be reached: the page and its scripts come from the view's cache. */
  cacheOnly?: boolean;
}) {
  const webView = useRef<WebView | null>(null);
  const [progress, setProgress] = useState(0);
  const [viewerState, setViewerState] = useState<ViewerState | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // An address the launcher declined: the view may follow it once, when we load it ourselves.
  const followOnce = useRef<string | undefined>(undefined);
  const [source] = useState(() => ({
    uri: reportsState && fullScreen ? addressAtPlace(address, lastPlace(address)) : address,
  }));
  const place = useRef<ViewerPlace | undefined>(undefined);
  // Whether the page of this load has been handed the copy's bytes: a page
  // loaded again (a refresh, "Coba lagi") has lost them and needs them anew.
  const handed = useRef(false);
  const [copyBytes] = useState(bytes);

  useEffect(() => {
    if (!reportsState) return undefined;
    if (fullScreen)
      return () => {
        if (place.current !== undefined) handBackPlace(address, place.current);
      };
    // The page's own message to itself, which it takes as its holder's (its parent is itself).
    return onPlaceHandedBack(address, (handedBack) =>
      webView.current?.injectJavaScript(
        `window.postMessage(${JSON.stringify(goToPageMessage(handedBack.page))}, '*');true;`,
      ),
    );
  }, [address, fullScreen, reportsState]);
  const watch = useViewerPageWatch(reportsState);
  const { heard, loaded, failed, restart } = watch;

  // Each load of the page (the first, a refresh, "Coba lagi", a reload of the view's own) starts
  // before the page's script runs, so before its first word.
  const onLoadStart = useCallback(() => {
    handed.current = false;
  }, []);

  const onLoadEnd = useCallback(() => {
    setRefreshing(false);
    loaded();
  }, [loaded]);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    const percent = progressPercent(event.nativeEvent.progress);
    if (percent === 100) setRefreshing(false);
    setProgress(percent / 100);
  }, []);

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      setRefreshing(false);
      failed();
      // The view keeps what the platform shows for a failed load (Android's own error
      // page, a blank page on iOS); the component's English error view would cover it,
      // and with it the pull-to-refresh that could load the page again.
      event.preventDefault();
    },
    [failed],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const line = consoleLine(event.nativeEvent.data);
      if (line !== undefined) debugLog(line);
      const state = viewerStateOf(event.nativeEvent.data);
      const placed = viewerPlaceOf(event.nativeEvent.data);
      if (state !== undefined) {
        heard();
        setViewerState(state);
        // The page's first word says that it listens: the bytes go to it then.
        if (copyBytes !== undefined && !handed.current) {
          handed.current = true;
          for (const piece of documentPieces(copyBytes)) webView.current?.injectJavaScript(pieceScript(piece));
        }
      } else if (placed !== undefined) {
        place.current = placed;
        notePlace(address, placed);
      }
    },
    [address, heard, copyBytes],
  );

  const handOff = useCallback(async (url: string) => {
    let canOpen = false;
    try {
      canOpen = await Linking.canOpenURL(url);
    } catch {
      canOpen = false;
    }
    if (canOpen) {
      try {
        await MyHelper.launchURL(url);
      } catch {
        // The launcher reported after all that it could not open it; the view stays on its page.
      }
      return;
    }
    // Nothing outside can open it, so the view follows it (and shows its own failure page).
    followOnce.current = url;
    webView.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)};true;`);
  }, []);

  // The component wants the answer at once, so a link for an outside app is
  // cancelled first and handed to the launcher afterwards.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const url = request.url;
      if (followOnce.current === url) {
        followOnce.current = undefined;
        return true;
      }
      if (staysInView(url)) return true;
      void handOff(url);
      return false;
    },
    [handOff],
  );

  const onScroll = useCallback((event: { nativeEvent: { contentOffset: { y: number } } }) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const onRefresh = useCallback(() => {
    if (!refreshDocumentView(webView.current)) return;
    setRefreshing(true);
    // The page loads afresh: its document has not shown again yet.
    setViewerState(undefined);
    restart();
  }, [restart]);

  const onRetry = useCallback(() => {
    if (!refreshDocumentView(webView.current)) return;
    setProgress(0);
    setViewerState(undefined);
    restart();
  }, [restart]);

  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={REFRESH_COLORS}
            tintColor={colors.busy}
            // Only a pull at the top of the page means refresh; otherwise the page scrolls.
            enabled={atTop}
          />
        }
      >
        <WebView
          ref={webView}
          accessibilityLabel="Dokumen surat"
          style={styles.fill}
          source={source}
          originWhitelist={ALL_ORIGINS}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          mediaPlaybackRequiresUserAction={false}
          allowsInlineMediaPlayback
          // iOS 15+: only a page on the host the view shows may use the camera or microphone.
          // On Android the component answers such requests from the app's own device
          // permissions, with no say for the app; it holds neither, so every request is denied.
          mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
          javaScriptEnabled
          domStorageEnabled
          cacheEnabled
          incognito={false}
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          textZoom={100}
          scalesPageToFit
          pullToRefreshEnabled={false}
          onScroll={onScroll}
          onLoadStart={onLoadStart}
          onLoadProgress={onLoadProgress}
          onLoadEnd={onLoadEnd}
          onError={onError}
          injectedJavaScriptBeforeContentLoaded={CONSOLE_BRIDGE}
          onMessage={onMessage}
          {...(cacheOnly ? FROM_CACHE : undefined)}
          {...platformProps}
        />
      </ScrollView>
      {watch.trouble === undefined ? (
        <ProgressBar progress={shownProgress(progress, reportsState, viewerState)} />
      ) : (
        <ViewerPageTroubleNotice trouble={watch.trouble} onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
