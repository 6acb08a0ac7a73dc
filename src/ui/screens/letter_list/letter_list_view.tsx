import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, View, type ListRenderItemInfo } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { currentMarks } from '@/controller/new_letters';
import { SCREEN_START_ID } from '@/common/navigation/screen_start';
import { useScreenMetrics } from '@/common/ui/layout';
import { isWebBuild } from '@/common/settings/platform';
import { Text } from '@/common/ui/text';
import { colors, fontBold, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { CustomLoading } from '@/ui/custom_widget/custom_loading';
import { CustomTextBox } from '@/ui/custom_widget/custom_text_box';
import { useOutboxItems, waitingMarkOf } from '@/ui/screens/outbox/outbox_state';
import { LetterRow, type DateCaptions, type RowFields } from './letter_row';
import { PullToRefreshList } from './pull_to_refresh_list';
import type { LetterListState, ListRow } from './letter_list_state';
import { subscribeLettersChanged } from './letters_changed';
import { DONE_LABEL, doneText, useLetterMarks, type ListMarks } from './marks';
import { QuickFilterBar } from './quick_filter_bar';
import {
  filterQuery,
  filtersOf,
  passes,
  subscribeFilters,
  toggleFilter,
  type ActiveFilters,
  type QuickFilter,
} from './quick_filters';
import { OfflineBanner } from './offline_banner';

/** The list's action that makes every row it shows seen. */
export const MARK_ALL_READ = 'Tandai semua dibaca';

/** The platform's standard blue, which the busy indicator of the lists uses. */
export const LIST_BUSY_COLOR = colors.busy;

/** The accessible name of the refresh control of a list without a pull gesture. */
export const REFRESH_LABEL = 'Muat ulang';

export interface LetterListViewProps<T> {
  state: LetterListState<T>;
  title: string;
  describe: (record: T) => RowFields;
  /** What the row's two dates are, for its accessible name. */
  captions: DateCaptions;
  /** Opens the record's detail screen; completes with the screen's result. */
  openDetail: (record: T) => Promise<unknown>;
  marks?: ListMarks<T>;
  doneLetter?: (record: T) => number | undefined;
  /** The server's status says the row's letter was disposed, by anyone. */
  disposedOnServer?: (record: T) => boolean;
  /** The quick filters above the list, and the list's name for keeping them. */
  quickFilters?: readonly QuickFilter[];
  filterKey?: string;
}

/**
 * While a filter hides rows, further pages load by themselves until this many
 * rows show or the list ends: a screen of filtered rows, or none, with the
 * end-of-list footer, never a short list that scrolling cannot extend.
 */
const FILTERED_FILL = 10;

const rowKey = (row: ListRow<unknown>): string => row.key;

/** The search header, then the busy indicator during a reload or the list of letters. */
export function LetterListView<T>({
  state,
  title,
  describe,
  captions,
  openDetail,
  marks,
  doneLetter,
  disposedOnServer,
  quickFilters = [],
  filterKey = title,
}: LetterListViewProps<T>) {
  const { scale } = useScreenMetrics();
  const { rows, isLoading, unreachable } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const userMarks = useLetterMarks();
  const outboxItems = useOutboxItems();
  // Changes with every mark, so the rows whose mark changed draw again.
  const marksVersion = userMarks === undefined ? '' : `${userMarks.userId}:${userMarks.getVersion()}`;
  const isNew = useCallback(
    (record: T) => marks !== undefined && userMarks !== undefined && userMarks.isNew(marks.kind, marks.id(record)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the marks' contents
    [marks, userMarks, marksVersion],
  );
  const anyNew = rows.some((row) => isNew(row.record));

  const active = useSyncExternalStore(
    subscribeFilters,
    () => filtersOf(filterKey),
    () => filtersOf(filterKey),
  );
  const disposed = useCallback(
    (record: T) =>
      (doneLetter !== undefined && userMarks?.doneOf(doneLetter(record)) !== undefined) ||
      disposedOnServer?.(record) === true,
    [doneLetter, userMarks, disposedOnServer],
  );
  // The app filters what it gets too, so a server that ignores the parameters shows only matching rows.
  const shownRows = useMemo(
    () =>
      active.size === 0
        ? rows
        : rows.filter((row) => {
            const fields = describe(row.record);
            return passes(active, {
              unread: isNew(row.record),
              urgent: fields.urgency !== undefined,
              classified: fields.classification !== undefined,
              disposed: disposed(row.record),
            });
          }),
    [active, rows, describe, isNew, disposed],
  );
  const applied = useRef<ActiveFilters>(active);
  useEffect(() => {
    if (applied.current === active) return;
    applied.current = active;
    state.setFilterQuery(filterQuery(active));
    void state.showData(true);
  }, [active, state]);
  useEffect(() => {
    if (active.size > 0 && !isLoading && rows.length > 0 && shownRows.length < FILTERED_FILL) state.onLoading();
  }, [active, isLoading, rows.length, shownRows.length, state]);

  // Before the first paint, so the first frame already shows the busy
  // indicator of the first load rather than an empty list with its footer.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => subscribeLettersChanged(() => void state.showData(true)), [state]);

  // The screens pass module-level functions, so rows get one open function
  // for their whole life and need not render again when a page is appended.
  const onOpen = useCallback(
    (key: string) => {
      const record = state.recordOf(key);
      if (record === undefined) return;
      if (marks !== undefined) currentMarks()?.markSeen(marks.kind, marks.id(record));
      // The detail screen completes when it closes and never fails. Only a sent
      // disposition changes the list; a plain back leaves it as it was.
      void openDetail(record).then((result) => {
        if (result === true) void state.showData(true);
      });
    },
    [state, openDetail, marks],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListRow<T>>) => {
      const done = doneLetter === undefined ? undefined : userMarks?.doneOf(doneLetter(item.record));
      // The device's own record says when and to whom; the server's status only that it was.
      const doneLine =
        done !== undefined ? doneText(done) : disposedOnServer?.(item.record) === true ? DONE_LABEL : undefined;
      return (
        <LetterRow
          id={item.key}
          {...describe(item.record)}
          isNew={isNew(item.record)}
          done={doneLine}
          waiting={doneLetter === undefined ? undefined : waitingMarkOf(outboxItems, doneLetter(item.record))}
          captions={captions}
          onOpen={onOpen}
          scale={scale}
        />
      );
    },
    [describe, captions, onOpen, scale, isNew, doneLetter, disposedOnServer, userMarks, outboxItems],
  );
  const markAllRead = useCallback(() => {
    if (marks !== undefined) currentMarks()?.markAllSeen(marks.kind);
  }, [marks]);
  const onRefresh = useCallback(() => state.onRefresh(), [state]);
  const onLoading = useCallback(() => state.onLoading(), [state]);

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.search}>
          <CustomTextBox
            label="Kata kunci"
            hint="Masukkan kata kunci"
            keyboardType="text"
            isPassword={false}
            controller={state.searchController}
            onChanged={() => state.onSearchChanged()}
            // The signed-in frame starts here: a person looks for a letter first.
            nativeID={SCREEN_START_ID}
          />
        </View>
        {/* A browser has no pull gesture: there the same reload hangs on a button. */}
        {isWebBuild() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={REFRESH_LABEL}
            onPress={onRefresh}
            disabled={isLoading}
            style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
          >
            <MaterialIcons name="refresh" size={24} color={colors.icon} />
          </Pressable>
        ) : null}
      </View>
      {unreachable === undefined ? null : (
        <OfflineBanner fetchedAt={unreachable.fetchedAt} onRetry={onRefresh} scale={scale} />
      )}
      {quickFilters.length === 0 ? null : (
        <QuickFilterBar chips={quickFilters} active={active} onToggle={(filter) => toggleFilter(filterKey, filter)} />
      )}
      {isLoading ? (
        <View style={styles.busy}>
          <CustomLoading height={20} width={20} color={LIST_BUSY_COLOR} />
        </View>
      ) : (
        <PullToRefreshList
          testID="letter-list"
          data={shownRows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          title={
            <View style={styles.titleRow}>
              <Text accessibilityRole="header" style={[styles.title, { fontSize: 12 * scale }]}>
                {title}
              </Text>
              {anyNew ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={MARK_ALL_READ}
                  onPress={markAllRead}
                  style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
                >
                  <Text style={[styles.markAllText, { fontSize: 10 * scale }]}>{MARK_ALL_READ}</Text>
                </Pressable>
              ) : null}
            </View>
          }
          controller={state.refreshController}
          onRefresh={onRefresh}
          onLoading={onLoading}
        />
      )}
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  search: { flex: 1 },
  // Centred on the search field's box, which its caption and bottom margin frame.
  refresh: { marginLeft: spacing.sm, marginBottom: spacing.md + spacing.xs, padding: spacing.sm, borderRadius: 20 },
  pressed: { backgroundColor: colors.rowPressed },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: spacing.sm },
  markAll: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: 4 },
  markAllText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
  title: {
    fontFamily: fontBold,
    fontWeight: 'bold',
    color: colors.textStrong,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
}));
