import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { listInAddress, showListInAddress } from '@/common/settings/address';
import { useScreenMetrics } from '@/common/ui/layout';
import { MyHelper } from '@/common/my_helper';
import { MyString } from '@/common/my_string';
import { platformProfile } from '@/common/settings/platform';
import { colors } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { SessionController } from '@/controller/session_controller';
import { Drawer, useDrawer } from '@/ui/custom_widget/drawer';
import { unsentQuestion, useOutboxRunner } from '@/ui/screens/outbox/outbox_state';
import { AppBar } from './app_bar';
import { SideBar, SIDE_BAR_WIDTH } from './side_bar';
import { useNewLetterWatch } from './new_letter_watch';
import {
  contentKey,
  countedLists,
  firstEntry,
  isListEntry,
  offeredLists,
  type ListEntry,
  type SideBarEntry,
} from './side_bar_entries';

/** Gap above the first side-bar entry: in the drawer it clears the status area. */
export const DRAWER_GAP = 100;
export const FIXED_SIDE_BAR_GAP = 20;
/** The drawer leaves at least this share of a narrow window's width to the list behind it. */
export const DRAWER_MAX_SHARE = 0.85;

/** The sign-out, after the person confirms it; with dispositions still waiting, the question says so. */
export function logoff(): void {
  const unsent = SessionController.unsentDispositions();
  MyHelper.dialog(
    unsent > 0 ? unsentQuestion(unsent) : MyString.sureToExit,
    () => {
      void SessionController.signOut();
    },
    () => undefined,
  );
}

/** The signed-in frame: app bar, the side bar (a drawer on phones) and the selected letter list. */
export function MainMenu() {
  const { scale, isPhone, width } = useScreenMetrics();
  const [selected, setSelected] = useState<ListEntry>(() => firstEntry(platformProfile(), listInAddress()));
  const drawer = useDrawer();
  const { hide: hideDrawer } = drawer;
  useOutboxRunner();

  // A window that grows out of the phone class shows the side bar fixed; a drawer left open would be invisible.
  useEffect(() => {
    if (!isPhone) hideDrawer();
  }, [isPhone, hideDrawer]);

  // The web build names the shown list in its address, so a reload comes back to it.
  useEffect(() => {
    showListInAddress(selected.id);
    return () => showListInAddress(undefined);
  }, [selected]);

  useNewLetterWatch(countedLists(platformProfile()), selected.counts, (kind) => {
    const entry = offeredLists(platformProfile()).find((e) => e.counts === kind);
    if (entry !== undefined) setSelected(entry);
  });

  const onSelect = useCallback((entry: SideBarEntry) => {
    if (!isListEntry(entry)) {
      logoff();
      return;
    }
    // The drawer stays open: the content behind it changes.
    setSelected(entry);
  }, []);

  const List = selected.list;
  const drawerWidth = Math.min(SIDE_BAR_WIDTH, Math.floor(width * DRAWER_MAX_SHARE));
  return (
    <View style={styles.screen}>
      <AppBar scale={scale} onMenu={isPhone ? drawer.show : undefined} onAvatar={logoff} />
      <View style={styles.body}>
        {isPhone ? null : (
          <SideBar gap={FIXED_SIDE_BAR_GAP} selectedId={selected.id} scale={scale} onSelect={onSelect} />
        )}
        <View key={contentKey(selected)} style={styles.content} role="main">
          <List />
        </View>
      </View>
      {isPhone ? (
        <Drawer state={drawer} side="left" width={drawerWidth} label="Menu" closeLabel="Tutup menu" testID="drawer">
          <SideBar gap={DRAWER_GAP} selectedId={selected.id} scale={scale} onSelect={onSelect} width={drawerWidth} />
        </Drawer>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, flexDirection: 'row' },
  content: { flex: 1, backgroundColor: colors.menuBackground },
}));
