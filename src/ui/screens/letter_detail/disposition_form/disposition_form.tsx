import {
  createElement,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, View, type StyleProp, type TextStyle } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { MyHelper } from '@/common/my_helper';
import { MyString } from '@/common/my_string';
import { useScreenMetrics } from '@/common/ui/layout';
import { closeEntry, showDialog, useNavEntryId } from '@/common/navigation/navigation';
import { InfoDialog } from '@/common/ui/dialogs';
import {
  dropDraft,
  keepDraft,
  readDraft,
  sameContent,
  type DispositionDraft,
} from '@/common/session/disposition_drafts';
import { Text, TextInput } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import type { DoneMark } from '@/common/storage/letter_marks';
import type { DispositionLetter } from '@/controller/disposisi_controller';
import { outbox, type OutboxLetter } from '@/controller/outbox_controller';
import { recordDisposed, signedInUserKey } from '@/controller/new_letters';
import { KeyValue } from '@/models/key_value';
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { CustomLoading } from '@/ui/custom_widget/custom_loading';
import { useControllerText, useTextController, type TextController } from '@/ui/custom_widget/text_controller';
import type { PanelControls } from '@/ui/screens/letter_detail/detail_scaffold';
import { doneText } from '@/ui/screens/letter_list/marks';
import { notifyLettersChanged } from '@/ui/screens/letter_list/letters_changed';
import { OutboxNotice, useOutboxOf } from '@/ui/screens/outbox/outbox_notice';
import { OUTBOX_QUEUED } from '@/ui/screens/outbox/outbox_state';
import type { OutboxItem } from '@/common/storage/outbox_store';
import { PICKER_TOOLS_FROM, RecipientTools, shownOptions } from './recipient_picker';
import { formReducer, openingState, optionsOf, withTicks } from './form_state';
import { checkboxKeys } from './checkbox_keys';
import {
  formIsComplete,
  loadPerintah,
  loadTujuan,
  newSendKey,
  refusalText,
  type DispositionKind,
} from './disposition_service';

const BLUE = colors.busy;

export interface DispositionForm {
  loadingTujuan: boolean;
  /** The target list could not be loaded. */
  tujuanFailed: boolean;
  listTujuan: readonly KeyValue[];
  /** The colleagues' names by user id, from the same target list (empty on the incoming-letter form). */
  namaTujuan: ReadonlyMap<string, string>;
  loadingPerintah: boolean;
  perintahFailed: boolean;
  listPerintah: readonly KeyValue[];
  catatanController: TextController;
  loadingSimpan: boolean;
  /** This letter's dispositions that wait in the outbox, or that the server refused from there. */
  outbox?: readonly OutboxItem[];
  setTujuanSelected: (index: number, selected: boolean) => void;
  setPerintahSelected: (index: number, selected: boolean) => void;
  /** Loads a list that failed again; only when the person asks. */
  retryTujuan: () => void;
  retryPerintah: () => void;
  /** `closeDrawer` runs after the success dialog's "Ok", before the screen closes with true. */
  sendDisposisi: (closeDrawer: () => void) => Promise<void>;
}

/**
 * The name of a letter's draft: the incoming letter's id, or the received
 * disposition's own (one letter passed on from two dispositions is two drafts).
 */
export const draftKeyOf = (kind: DispositionKind, id: number | undefined): string | undefined =>
  id === undefined ? undefined : `${kind}:${id}`;

const NO_DRAFT: DispositionDraft = { targets: [], instructions: [], note: '' };

/** Asked before the same ticks and note go to the same letter a second time. */
export const SAME_AGAIN = 'Disposisi yang sama sudah dikirim. Kirim lagi?';

/**
 * What each user last sent for each letter, while the app runs: a further
 * "Simpan" of the same, also from the letter opened again, asks first.
 */
const lastSent = new Map<string, DispositionDraft>();

/**
 * The disposition form's state, owned by the detail screen so that it
 * survives the panel moving between the drawer and the side pane.
 * `letter` is undefined for a disposition that carries no letter: nothing
 * can be sent for it. `draftKey` names the letter's draft: the ticks and
 * note outlive the screen, for the signed-in person, until they are sent or
 * the person signs out.
 */
export function useDispositionForm(
  kind: DispositionKind,
  letter: OutboxLetter | undefined,
  draftKey: string | undefined,
): DispositionForm {
  // Read once: the draft belongs to whoever was signed in when the letter opened.
  const [owner] = useState(signedInUserKey);
  const [initial] = useState(
    () => (owner !== undefined && draftKey !== undefined ? readDraft(owner, draftKey) : undefined) ?? NO_DRAFT,
  );
  const draftRef = useRef<DispositionDraft>(initial);
  const [state, dispatch] = useReducer(formReducer, initial, openingState);
  const { ticks } = state;
  const catatanController = useTextController(initial.note);
  const note = useControllerText(catatanController);
  // The reducer's phase is what the form shows; this guards two presses within one frame.
  const sending = useRef(false);
  const entryId = useNavEntryId();
  const outboxItems = useOutboxOf(draftKey);

  // Every change of the ticks or the note is the draft from now on; a draft
  // that changed is another disposition, so the key of its sends goes.
  useEffect(() => {
    const next: DispositionDraft = { targets: ticks.targets, instructions: ticks.instructions, note };
    if (sameContent(next, draftRef.current)) return;
    draftRef.current = next;
    if (owner !== undefined && draftKey !== undefined) keepDraft(owner, draftKey, next);
  }, [ticks, note, owner, draftKey]);

  // `showTujuanDisposisi` and `showPerintah`: started together as the screen
  // opens, without waiting for each other, and again only by "Coba lagi". A
  // late answer for a closed screen changes nothing.
  const showTujuanDisposisi = useCallback(() => {
    dispatch({ type: 'load', list: 'tujuan' });
    void loadTujuan(kind).then((choice) =>
      dispatch(
        choice === undefined
          ? { type: 'loadFailed', list: 'tujuan' }
          : { type: 'loadedTujuan', options: choice.options, names: choice.names },
      ),
    );
  }, [kind]);
  const showPerintah = useCallback(() => {
    dispatch({ type: 'load', list: 'perintah' });
    void loadPerintah(kind).then((options) =>
      dispatch(options === undefined ? { type: 'loadFailed', list: 'perintah' } : { type: 'loadedPerintah', options }),
    );
  }, [kind]);
  useEffect(() => {
    showTujuanDisposisi();
    showPerintah();
  }, [showTujuanDisposisi, showPerintah]);

  const listTujuan = useMemo(() => withTicks(optionsOf(state.tujuan), ticks.targets), [state.tujuan, ticks.targets]);
  const listPerintah = useMemo(
    () => withTicks(optionsOf(state.perintah), ticks.instructions),
    [state.perintah, ticks.instructions],
  );

  const setTujuanSelected = useCallback(
    (index: number, selected: boolean) => dispatch({ type: 'tick', list: 'tujuan', index, selected }),
    [],
  );
  const setPerintahSelected = useCallback(
    (index: number, selected: boolean) => dispatch({ type: 'tick', list: 'perintah', index, selected }),
    [],
  );

  /**
   * The server took the disposition: the draft is done with, and the
   * dialog's "Ok" closes the screen that sent it. Whatever else a confirmed
   * send sets off belongs here.
   */
  const sent = (sentFor: DispositionLetter, message: string, closeDrawer: () => void) => {
    // Another person signed in while the reply was on its way: the send, its
    // dialog and its mark are not theirs, and their drafts stay as they are.
    if (signedInUserKey() !== owner) return;
    recordDisposed(sentFor.suratMasukId, listTujuan);
    const { sendKey: _sent, ...content } = draftRef.current;
    if (owner !== undefined && draftKey !== undefined) lastSent.set(`${owner}:${draftKey}`, content);
    draftRef.current = { ...draftRef.current, sendKey: undefined };
    if (owner !== undefined && draftKey !== undefined) dropDraft(owner, draftKey);
    const done = () => {
      closeDrawer();
      // That screen may be gone by now (the person went on to another
      // letter); then only the list learns that its letters changed.
      if (!closeEntry(entryId, true)) notifyLettersChanged();
    };
    // A touch outside the card is its "Ok": a quick second tap that lands
    // beside it must not leave the filled form open for a second send.
    void showDialog(createElement(InfoDialog, { title: MyString.information, description: message, onOk: done }), {
      dismissible: true,
      onTouchOutside: done,
    });
  };

  /**
   * No answer came, and the outbox keeps the disposition: it holds the ticks
   * and note from now on, so the draft goes (its key stays with the form, so
   * a second press is the same disposition). "Ok" closes the screen without
   * a reload, which could not reach the server either.
   */
  const queued = (closeDrawer: () => void) => {
    if (signedInUserKey() !== owner) return;
    if (owner !== undefined && draftKey !== undefined) dropDraft(owner, draftKey);
    MyHelper.alert(MyString.information, OUTBOX_QUEUED, () => {
      closeDrawer();
      closeEntry(entryId);
    });
  };

  // One send at a time; once it has ended, a press sends again (a dialog
  // closed by a touch outside it leaves a deliberate resend possible).
  const sendDisposisi = async (closeDrawer: () => void) => {
    if (sending.current) return;
    const text = catatanController.text;
    if (!formIsComplete(listTujuan, listPerintah, text, letter)) {
      MyHelper.toast(MyString.dataCouldNotBeEmpty);
      return;
    }
    const previous = owner === undefined || draftKey === undefined ? undefined : lastSent.get(`${owner}:${draftKey}`);
    if (previous !== undefined && sameContent(previous, { ...ticks, note: text })) {
      // Only "Yes" sends, and under a new key: the person asked for it again.
      MyHelper.dialog(
        SAME_AGAIN,
        () => void send(closeDrawer, text, letter),
        () => undefined,
      );
      return;
    }
    await send(closeDrawer, text, letter);
  };

  const send = async (closeDrawer: () => void, text: string, letter: DispositionLetter) => {
    if (sending.current) return;
    sending.current = true;
    dispatch({ type: 'send' });
    let ended: 'sent' | 'refused' = 'refused';
    try {
      // Retries of the same ticks and note carry the same key.
      const sendKey = draftRef.current.sendKey ?? newSendKey();
      draftRef.current = { ...draftRef.current, sendKey };
      if (owner !== undefined && draftKey !== undefined) keepDraft(owner, draftKey, draftRef.current);
      const result = await outbox.send({
        letter,
        targets: listTujuan,
        instructions: listPerintah,
        note: text,
        sendKey,
        draftKey: draftKey ?? '',
      });
      if (result.kind === 'sent') {
        ended = 'sent';
        sent(letter, result.message, closeDrawer);
      } else if (result.kind === 'queued') {
        ended = 'sent';
        queued(closeDrawer);
      } else {
        const said = refusalText(result.problem);
        if (said !== undefined) MyHelper.toast(said);
      }
    } finally {
      // At once, while the dialog is still open; after a refusal the form stays as it was.
      sending.current = false;
      dispatch({ type: ended });
    }
  };

  return {
    loadingTujuan: state.tujuan.phase === 'loadingOptions',
    tujuanFailed: state.tujuan.phase === 'failed',
    listTujuan,
    namaTujuan: state.namaTujuan,
    loadingPerintah: state.perintah.phase === 'loadingOptions',
    perintahFailed: state.perintah.phase === 'failed',
    listPerintah,
    catatanController,
    loadingSimpan: state.send === 'sending',
    outbox: outboxItems,
    setTujuanSelected,
    setPerintahSelected,
    retryTujuan: showTujuanDisposisi,
    retryPerintah: showPerintah,
    sendDisposisi,
  };
}

/** The side panel of the incoming-letter and disposition detail screens (`disposisi`). */
export function DispositionPanel({
  form,
  controls,
  done,
}: {
  form: DispositionForm;
  controls: PanelControls;
  done?: DoneMark;
}) {
  const { scale } = useScreenMetrics();
  const heading = [styles.heading, { fontSize: 12 * scale }];
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.closeRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={controls.close} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={colors.iconStrong} />
        </Pressable>
      </View>
      <OutboxNotice items={form.outbox ?? []} scale={scale} />
      {done === undefined ? null : (
        <View style={styles.done} accessibilityRole="summary">
          <MaterialIcons name="done" size={20} color={colors.primary} />
          <Text style={[styles.doneText, { fontSize: 12 * scale }]}>{doneText(done)}</Text>
        </View>
      )}
      <OptionGroup heading="Tujuan Disposisi" headingStyle={heading}>
        <OptionSection
          loading={form.loadingTujuan}
          failed={form.tujuanFailed}
          options={form.listTujuan}
          scale={scale}
          onRetry={form.retryTujuan}
          onChange={form.setTujuanSelected}
          filterable
        />
      </OptionGroup>
      <OptionGroup heading="Perintah" headingStyle={heading}>
        <OptionSection
          loading={form.loadingPerintah}
          failed={form.perintahFailed}
          options={form.listPerintah}
          scale={scale}
          onRetry={form.retryPerintah}
          onChange={form.setPerintahSelected}
        />
      </OptionGroup>
      <Text style={heading}>Catatan</Text>
      <NoteField controller={form.catatanController} />
      <CustomButton
        text="Simpan"
        textColor={colors.onPrimary}
        isLoading={form.loadingSimpan}
        disabled={form.loadingSimpan}
        height={50}
        onPressed={() => {
          void form.sendDisposisi(controls.closeDrawer);
        }}
      />
    </ScrollView>
  );
}

/** A list of check boxes under its heading: one group, named by the heading. */
function OptionGroup({
  heading,
  headingStyle,
  children,
}: {
  heading: string;
  headingStyle: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <View role="group" aria-labelledby={headingId}>
      <Text style={headingStyle} accessibilityRole="header" nativeID={headingId}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** One option list of the form: its loading indicator, why it failed with "Coba lagi", or its boxes. */
function OptionSection(props: {
  loading: boolean;
  failed: boolean;
  options: readonly KeyValue[];
  scale: number;
  onRetry: () => void;
  onChange: (index: number, selected: boolean) => void;
  /** A long list gets a filter field and "Pilih semua" / "Hapus pilihan". */
  filterable?: boolean;
}) {
  const { loading, failed, options, scale, onRetry, onChange, filterable } = props;
  const [filter, setFilter] = useState('');
  if (loading) return <CustomLoading color={BLUE} />;
  if (failed) return <LoadFailed onRetry={onRetry} />;
  const tools = filterable === true && options.length >= PICKER_TOOLS_FROM;
  const shown = tools ? shownOptions(options, filter) : options.map((option, index) => ({ option, index }));
  return (
    <>
      {tools ? (
        <RecipientTools filter={filter} onFilter={setFilter} shown={shown} onChange={onChange} scale={scale} />
      ) : null}
      {shown.map(({ option, index }) => (
        <CheckboxRow
          key={option.key}
          option={option}
          scale={scale}
          onChange={(selected) => onChange(index, selected)}
        />
      ))}
    </>
  );
}

/** A section whose list could not be loaded: it says so and loads it again when asked, never on its own. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>Gagal memuat</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Coba lagi"
        onPress={onRetry}
        hitSlop={6}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

/** One option row (`checkbox` / `checkboxPerintah`): only the box reacts, not the label. */
function CheckboxRow({
  option,
  scale,
  onChange,
}: {
  option: KeyValue;
  scale: number;
  onChange: (selected: boolean) => void;
}) {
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
      {/* The box carries the option's name; the caption beside it is for the eye, not read a second time. */}
      <Text style={[styles.optionText, { fontSize: 12 * scale }]} aria-hidden>
        {option.value}
      </Text>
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

const styles = themedStyles(() => ({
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
  failed: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  failedText: { flex: 1, fontFamily: fontRegular, color: colors.textMuted },
  retry: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  retryPressed: { opacity: 0.7 },
  retryText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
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
}));
