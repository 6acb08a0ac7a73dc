import { useCallback, useRef, useSyncExternalStore, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MaterialIcons, type IconName } from '@/common/ui/material_icons';
import { isIOSProfile, isWebBuild } from '@/common/settings/platform';
import { Text } from '@/common/ui/text';
import { colors, fontRegular } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import {
  footerCaptions,
  headerCaptions,
  type LoadStatus,
  type RefreshController,
  type RefreshStatus,
} from './refresh_controller';

/** How far past the top or the end a drag must go before letting go refreshes or loads more. */
const PULL_DISTANCE = 60;
const LOAD_DISTANCE = 40;

export interface PullToRefreshListProps<T> {
  testID?: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn above the first row, below the refresh header. */
  title: ReactElement;
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
}

const headerIcons: Record<RefreshStatus, IconName> = {
  idle: 'arrow-downward',
  pulling: 'arrow-downward',
  canRefresh: 'arrow-upward',
  refreshing: 'autorenew',
  completed: 'done',
};

/** iOS shows what the pull does in words; other platforms only the spinning indicator. */
function RefreshHeader({ status }: { status: RefreshStatus }) {
  if (status === 'idle') return null;
  return (
    <View style={styles.caption} accessibilityLiveRegion="polite">
      <MaterialIcons name={headerIcons[status]} size={18} color={colors.caption} />
      <Text style={styles.captionText}>{headerCaptions[status]}</Text>
    </View>
  );
}

function LoadFooter({ status, onLoading }: { status: LoadStatus; onLoading: () => void }) {
  const caption = <Text style={styles.captionText}>{footerCaptions[status]}</Text>;
  // A browser has no pull gesture: there the idle footer is also a button, so a mouse can page.
  if (isWebBuild() && status === 'idle') {
    return (
      <Pressable accessibilityRole="button" onPress={onLoading} style={styles.caption}>
        {caption}
      </Pressable>
    );
  }
  return <View style={styles.caption}>{caption}</View>;
}

/** A virtualised list with pull-to-refresh on top and a load-more footer that follows `controller`. */
export function PullToRefreshList<T>({
  testID,
  data,
  keyExtractor,
  renderItem,
  title,
  controller,
  onRefresh,
  onLoading,
}: PullToRefreshListProps<T>) {
  const { footer, header } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const dragging = useRef(false);
  const ios = isIOSProfile();

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!dragging.current) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Measured from the furthest offset the rows allow: when they do not
      // fill the list that is 0, so a pull down there is not also a pull past the end.
      const endOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
      controller.dragPastTop(-contentOffset.y, PULL_DISTANCE);
      controller.dragPastEnd(contentOffset.y - endOffset >= LOAD_DISTANCE);
    },
    [controller],
  );

  const onScrollBeginDrag = useCallback(() => {
    dragging.current = true;
  }, []);

  const onScrollEndDrag = useCallback(() => {
    dragging.current = false;
    if (controller.footer === 'canLoading') onLoading();
    if (controller.header === 'canRefresh') onRefresh();
    else controller.dragPastTop(0, PULL_DISTANCE);
  }, [controller, onLoading, onRefresh]);

  return (
    <FlatList
      testID={testID}
      // A tap on a row opens it even while the search field still holds the keyboard.
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      // A browser's classic scroll bar (Firefox draws one; headless Chromium and phone browsers
      // overlay theirs) takes a strip off every row's width; the list scrolls by wheel, touch and keys.
      showsVerticalScrollIndicator={!isWebBuild()}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={
        <View>
          {ios ? <RefreshHeader status={header} /> : null}
          {title}
        </View>
      }
      ListFooterComponent={<LoadFooter status={footer} onLoading={onLoading} />}
      // iOS has the captioned header above, which follows the same pull; the
      // native spinner would show a second indicator beside it.
      refreshControl={
        ios ? undefined : (
          <RefreshControl
            refreshing={header === 'refreshing'}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.caption}
          />
        )
      }
      onEndReached={onLoading}
      onEndReachedThreshold={0.2}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      onScrollEndDrag={onScrollEndDrag}
      scrollEventThrottle={32}
      alwaysBounceVertical
    />
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  captionText: { fontFamily: fontRegular, color: colors.caption, fontSize: 14, marginLeft: 6 },
}));
