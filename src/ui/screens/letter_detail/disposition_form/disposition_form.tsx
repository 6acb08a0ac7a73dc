import { MaterialIcons } from '@/common/ui/material_icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MyHelper } from '@/common/my_helper';
import { MyString } from '@/common/my_string';
import { toArgb } from '@/common/theme/color';
import { useScreenMetrics } from '@/common/ui/layout';
import { goBack } from '@/common/navigation/navigation';
import { Text, TextInput } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import type { DoneMark } from '@/common/storage/letter_marks';
import { recordDisposed } from '@/controller/new_letters';
import { KeyValue } from '@/models/key_value';
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { CustomLoading } from '@/ui/custom_widget/custom_loading';
import { useControllerText, useTextController, type TextController } from '@/ui/custom_widget/text_controller';
import { checkboxKeys } from './checkbox_keys';
import type { PanelControls } from '@/ui/screens/letter_detail/detail_scaffold';
import { doneText } from '@/ui/screens/letter_list/marks';
import type { DispositionLetter } from './disposition';
import { formIsComplete, loadPerintah, loadTujuan, postDisposisi, type DispositionKind } from './disposition_service';

export type { DispositionKind } from './disposition_service';

const BLUE = toArgb(colors.busy);

export interface DispositionForm {
  loadingTujuan: boolean;
  listTujuan: readonly KeyValue[];
  /** The colleagues' names by user id, from the same target list (empty on the incoming-letter form). */
  namaTujuan: ReadonlyMap<string, string>;
  loadingPerintah: boolean;
  listPerintah: readonly KeyValue[];
  catatanController: TextController;
  loadingSimpan: boolean;
  setTujuanSelected: (index: number, selected: boolean) => void;
  setPerintahSelected: (index: number, selected: boolean) => void;
  /** `closeDrawer` runs after the success dialog's "Ok", before the screen closes with true. */
  sendDisposisi: (closeDrawer: () => void) => Promise<void>;
}

function withSelected(list: readonly KeyValue[], index: number, selected: boolean): KeyValue[] {
  return list.map((option, i) => (i === index ? new KeyValue(option.key, option.value, selected) : option));
}

/**
 * The disposition form's state, owned by the detail screen so that it
 * survives the panel moving between the drawer and the side pane.
 * `letter` is undefined for a disposition that carries no letter: nothing
 * can be sent for it.
 */
export function useDispositionForm(kind: DispositionKind, letter: DispositionLetter | undefined): DispositionForm {
  // Both loads start as the screen opens, so both sections start out loading.
  const [loadingTujuan, setLoadingTujuan] = useState(true);
  const [listTujuan, setListTujuan] = useState<readonly KeyValue[]>([]);
  const [namaTujuan, setNamaTujuan] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [loadingPerintah, setLoadingPerintah] = useState(true);
  const [listPerintah, setListPerintah] = useState<readonly KeyValue[]>([]);
  const catatanController = useTextController('');
  const [loadingSimpan, setLoadingSimpan] = useState(false);

  // `showTujuanDisposisi` and `showPerintah` start together, without waiting for each other.
  useEffect(() => {
    let open = true;
    const showTujuanDisposisi = async () => {
      const { options, names } = await loadTujuan(kind);
      if (!open) return;
      setListTujuan(options);
      setNamaTujuan(names);
      setLoadingTujuan(false);
    };
    const showPerintah = async () => {
      const options = await loadPerintah(kind);
      if (!open) return;
      setListPerintah(options);
      setLoadingPerintah(false);
    };
    void showTujuanDisposisi();
    void showPerintah();
    return () => {
      open = false;
    };
  }, [kind]);

  const setTujuanSelected = useCallback((index: number, selected: boolean) => {
    setListTujuan((list) => withSelected(list, index, selected));
  }, []);
  const setPerintahSelected = useCallback((index: number, selected: boolean) => {
    setListPerintah((list) => withSelected(list, index, selected));
  }, []);

  // Each tap that passes validation sends, also while an earlier send is still under way.
  const sendDisposisi = async (closeDrawer: () => void) => {
    const note = catatanController.text;
    if (!formIsComplete(listTujuan, listPerintah, note, letter)) {
      MyHelper.toast(MyString.dataCouldNotBeEmpty);
      return;
    }
    setLoadingSimpan(true);
    try {
      const outcome = await postDisposisi({ letter, targets: listTujuan, instructions: listPerintah, note });
      if (outcome.accepted) {
        recordDisposed(letter.suratMasukId, listTujuan);
        MyHelper.alert(MyString.information, outcome.message, () => {
          closeDrawer();
          goBack(true);
        });
      }
    } finally {
      // At once, while the dialog is still open; after a refusal the form stays as it was.
      setLoadingSimpan(false);
    }
  };

  return {
    loadingTujuan,
    listTujuan,
    namaTujuan,
    loadingPerintah,
    listPerintah,
    catatanController,
    loadingSimpan,
    setTujuanSelected,
    setPerintahSelected,
    sendDisposisi,
  };
}

/** The side panel of the incoming-letter and disposition detail screens (`disposisi`). */
export function DispositionPanel({ form, controls, done }: { form: DispositionForm; controls: PanelControls; done?: DoneMark }) {
  const { scale } = useScreenMetrics();
  const heading = [styles.heading, { fontSize: 12 * scale }];
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.closeRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={controls.close} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={colors.iconStrong} />
        </Pressable>
      </View>
      {done === undefined ? null : (
        <View style={styles.done} accessibilityRole="summary">
          <MaterialIcons name="done" size={20} color={colors.primary} />
          <Text style={[styles.doneText, { fontSize: 12 * scale }]}>{doneText(done)}</Text>
        </View>
      )}
      <Text style={heading}>Tujuan Disposisi</Text>
      {form.loadingTujuan ? (
        <CustomLoading color={BLUE} />
      ) : (
        form.listTujuan.map((option, index) => (
          <CheckboxRow
            key={option.key}
            option={option}
            scale={scale}
            onChange={(selected) => form.setTujuanSelected(index, selected)}
          />
        ))
      )}
      <Text style={heading}>Perintah</Text>
      {form.loadingPerintah ? (
        <CustomLoading color={BLUE} />
      ) : (
        form.listPerintah.map((option, index) => (
          <CheckboxRow
            key={option.key}
            option={option}
            scale={scale}
            onChange={(selected) => form.setPerintahSelected(index, selected)}
          />
        ))
      )}
      <Text style={heading}>Catatan</Text>
      <NoteField controller={form.catatanController} />
      <CustomButton
        text="Simpan"
        textColor={toArgb(colors.onPrimary)}
        isLoading={form.loadingSimpan}
        height={50}
        onPressed={() => {
          void form.sendDisposisi(controls.closeDrawer);
        }}
      />
    </ScrollView>
  );
}

/** One option row (`checkbox` / `checkboxPerintah`): only the box reacts, not the label. */
function CheckboxRow({ option, scale, onChange }: { option: KeyValue; scale: number; onChange: (selected: boolean) => void }) {
  const checked = option.selected === true;
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.option}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={option.value}
        accessibilityState={{ checked }}
        // The web build reads the ARIA form; the native builds read accessibilityState.
        aria-checked={checked}
        onPress={toggle}
        hitSlop={6}
        {...checkboxKeys(toggle)}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? colors.primary : colors.textMuted}
        />
      </Pressable>
      <Text style={[styles.optionText, { fontSize: 12 * scale }]}>{option.value}</Text>
    </View>
  );
}

function NoteField({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  return (
    <View style={styles.noteBox}>
      <TextInput
        accessibilityLabel="Catatan"
        placeholder="Masukkan Catatan"
        placeholderTextColor={colors.hint}
        multiline
        value={text}
        onChangeText={(next) => controller.setText(next)}
        style={styles.noteInput}
        textAlignVertical="top"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  done: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: 4,
    backgroundColor: colors.surfaceMuted,
  },
  doneText: { flex: 1, fontFamily: fontRegular, color: colors.text },
  heading: { fontFamily: fontBold, fontWeight: 'bold', marginTop: spacing.md, marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginBottom: spacing.xs },
  optionText: { flex: 1, fontFamily: fontRegular, paddingTop: 3 },
  noteBox: {
    height: 150,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    marginBottom: spacing.lg,
  },
  noteInput: {
    flex: 1,
    padding: spacing.sm,
    fontFamily: fontRegular,
    borderWidth: 0,
    // The box draws the border; browsers would otherwise add their focus ring inside it.
    outlineWidth: 0,
  },
});
