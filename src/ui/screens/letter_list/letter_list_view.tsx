import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useScreenMetrics } from '../../../common/layout';
import { colors, fontBold, spacing } from '../../../common/theme';
import { Text } from '../../../common/text';
import { CustomLoading } from '../../custom_widget/custom_loading';
import { CustomTextBox } from '../../custom_widget/custom_text_box';
import { LetterRow, type RowFields } from './letter_row';
import { PullToRefreshList } from './pull_to_refresh_list';
import type { LetterListState } from './letter_list_state';
import { toArgb } from '../../../common/color';

/** The platform's standard blue, which the busy indicator of the lists uses. */
export const LIST_BUSY_COLOR = toArgb(colors.busy);

export interface LetterListViewProps<T> {
  state: LetterListState<T>;
  title: string;
  /** The record's id as the row key. */
  keyOf: (record: T) => string;
  describe: (record: T) => RowFields;
  /** Opens the record's detail screen; completes with the screen's result. */
  openDetail: (record: T) => Promise<unknown>;
}

/** The search header, then the busy indicator during a reload or the list of letters. */
export function LetterListView<T>({ state, title, keyOf, describe, openDetail }: LetterListViewProps<T>) {
  const { scale } = useScreenMetrics();
  const { items, isLoading } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Before the first paint, so the first frame already shows the busy
  // indicator of the first load rather than an empty list with its footer.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The screens pass module-level functions, so rows get one open function
  // for their whole life and need not render again when a page is appended.
  const onOpen = useCallback(
    async (id: string) => {
      const record = state.items.find((item) => keyOf(item) === id);
      if (record === undefined) return;
      const result = await openDetail(record);
      // Only a sent disposition changes the list; a plain back leaves it as it was.
      if (result === true) void state.showData(true);
    },
    [state, keyOf, openDetail],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <LetterRow id={keyOf(item)} {...describe(item)} onOpen={onOpen} scale={scale} />,
    [keyOf, describe, onOpen, scale],
  );
  const onRefresh = useCallback(() => state.onRefresh(), [state]);
  const onLoading = useCallback(() => state.onLoading(), [state]);

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <CustomTextBox
          label="Kata kunci"
          hint="Masukkan kata kunci"
          keyboardType="text"
          isPassword={false}
          controller={state.searchController}
          onChanged={() => state.onSearchChanged()}
        />
      </View>
      {isLoading ? (
        <View style={styles.busy}>
          <CustomLoading height={20} width={20} color={LIST_BUSY_COLOR} />
        </View>
      ) : (
        <PullToRefreshList
          testID="letter-list"
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          title={
            <Text accessibilityRole="header" style={[styles.title, { fontSize: 12 * scale }]}>
              {title}
            </Text>
          }
          controller={state.refreshController}
          onRefresh={onRefresh}
          onLoading={onLoading}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
});
