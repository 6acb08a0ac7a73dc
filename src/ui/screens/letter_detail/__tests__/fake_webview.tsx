// A stand-in for react-native-webview that records what the screen gives it
// and lets a test play the native side: progress, navigations, load ends.
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface FakeWebViewProps {
  source: { uri: string };
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  onLoadStart?: () => void;
  onLoadProgress?: (event: { nativeEvent: { progress: number } }) => void;
  onLoadEnd?: () => void;
  onError?: (event: { preventDefault: () => void }) => void;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  injectedJavaScriptBeforeContentLoaded?: string;
  [option: string]: unknown;
}

export interface FakeWebViewInstance {
  props: FakeWebViewProps;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}

/** Every view created since the last reset, in creation order. */
export const createdViews: FakeWebViewInstance[] = [];

export function resetFakeWebViews(): void {
  createdViews.length = 0;
}

/** The only view created; fails the test when there is none or more than one. */
export function onlyView(): FakeWebViewInstance {
  if (createdViews.length !== 1) throw new Error(`expected one web view, found ${createdViews.length}`);
  return createdViews[0];
}

// React 19 passes `ref` as an ordinary prop, so no forwardRef is needed.
export function WebView({ ref, ...props }: FakeWebViewProps & { ref?: Ref<unknown> }) {
  // One instance per mount, kept in the module's list; each render refreshes its recorded props.
  const [index] = useState(() => createdViews.push({ props, reload: jest.fn(), injectJavaScript: jest.fn() }) - 1);
  const instance = createdViews[index];
  useLayoutEffect(() => {
    createdViews[index].props = props;
  });
  useImperativeHandle(ref, () => ({ reload: instance.reload, injectJavaScript: instance.injectJavaScript }), [
    instance,
  ]);
  return <View testID="webview" />;
}

export default WebView;
