import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenMetrics } from '@/common/ui/layout';
import { TextInput } from '@/common/ui/text';
import { CustomLoading } from '@/ui/custom_widget/custom_loading';
import { CustomShimmer } from '@/ui/custom_widget/custom_shimmer';
import { SuratDisposisiListModel } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { SuratMasukListModel, type Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { LetterRow } from '@/ui/screens/letter_list/letter_row';
import { LIST_BUSY_COLOR } from '@/ui/screens/letter_list/letter_list_view';
import { PullToRefreshList } from '@/ui/screens/letter_list/pull_to_refresh_list';
import { RefreshController } from '@/ui/screens/letter_list/refresh_controller';
import { describeSuratMasuk, suratMasukCaptions, suratMasukKey } from '@/ui/screens/surat_masuk/surat_masuk';
import { MainMenu } from './main_menu';

const sampleLetter = (i: number) => ({
  surat_masuk_id: i + 1,
  surat_masuk_no_agenda: `${String(i + 1).padStart(3, '0')}/SM/XII/2025`,
  surat_masuk_pengirim: 'Dinas Pendidikan dan Kebudayaan',
  surat_masuk_perihal: 'Undangan rapat koordinasi penyusunan program kerja',
  surat_masuk_tanggal_surat: '2025-12-01',
  surat_masuk_tanggal_terima: '2025-12-02',
});

// First pages as the server sends them, for practice only: never shown, never sent.
const SAMPLE_LETTERS = {
  status: true,
  data: { current_page: 1, data: Array.from({ length: 10 }, (_, i) => sampleLetter(i)) },
};
const SAMPLE_DISPOSITIONS = {
  status: true,
  data: {
    current_page: 1,
    data: [
      {
        surat_masuk_disposisi_id: 1,
        surat_masuk_id: 1,
        surat_masuk_disposisi_tanggal: '2025-12-02',
        surat_masuk_disposisi_perintah: 'Untuk diketahui',
        surat_masuk_disposisi_created: '2025-12-02 08:00:00',
        surat_masuk: sampleLetter(0),
      },
    ],
  },
};

const ignore = (): void => undefined;

/** What a practice read gives; practice never breaks the screen that draws it. */
function practiceRead<T>(read: () => readonly T[] | undefined): readonly T[] {
  try {
    return read() ?? [];
  } catch {
    return [];
  }
}

/**
 * A page of incoming letters read by the real reader and drawn by the real
 * list and rows, and a page of dispositions read (the main menu counts the
 * received ones at sign-in). The rows carry no test id: only the lists' own
 * rows are "letter-row".
 */
function SampleLetters() {
  const { scale } = useScreenMetrics();
  const [sample] = useState(() => {
    practiceRead(() => SuratDisposisiListModel.fromJson(SAMPLE_DISPOSITIONS).data?.data);
    return {
      records: practiceRead(() => SuratMasukListModel.fromJson(SAMPLE_LETTERS).data?.data),
      controller: new RefreshController(),
    };
  });
  const renderItem = ({ item }: { item: Datum }) => (
    <LetterRow
      id={suratMasukKey(item)}
      {...describeSuratMasuk(item)}
      captions={suratMasukCaptions}
      onOpen={ignore}
      scale={scale}
    />
  );
  return (
    <PullToRefreshList
      data={sample.records}
      keyExtractor={suratMasukKey}
      renderItem={renderItem}
      title={<View />}
      controller={sample.controller}
      onRefresh={ignore}
      onLoading={ignore}
    />
  );
}

/**
 * The main menu, and a page of letters in it, drawn for practice where no one
 * sees it (the web build's login screen draws it in a hidden Activity while
 * the user types). A first sign-in then runs code that has run before: the
 * browser compiles a function on its first call and inserts a style's rules
 * on its first use, which the first list of rows would otherwise wait for.
 * With no one signed in the menu draws an empty name and empty lists; a
 * hidden Activity runs no effects, so nothing is fetched or stored.
 */
export function MainMenuRehearsal() {
  return (
    <>
      <MainMenu />
      <SampleLetters />
    </>
  );
}

/** A picture that needs no fetch: the practice asks no server for anything. */
const NO_PICTURE = { uri: 'data:,' };

/**
 * What a sign-in first shows and then takes down, with a page of sample
 * letters: the login screen's kinds of widgets, the list's spinner and the
 * side bar's shimmer.
 */
export function PracticeWidgets({ text }: { text: string }) {
  return (
    <View>
      <ScrollView>
        <TextInput value={text} onChangeText={ignore} />
        <Image source={NO_PICTURE} style={styles.dot} />
      </ScrollView>
      <CustomLoading height={20} width={20} color={LIST_BUSY_COLOR} />
      <CustomShimmer height={20} width={20} radius={4} />
      <SampleLetters />
    </View>
  );
}

/**
 * How many times the practice widgets are drawn, drawn again and taken down.
 * Once compiles their code; the engine optimises what it has seen run a few
 * times. With the browser's CPU slowed four times, a first sign-in drew its
 * first row about 20 ms sooner after four times than after one; eight gained
 * nothing more.
 */
export const PRACTICE_TIMES = 4;

/** Where the practice is: what is drawn now, and how many times it has been taken down. */
interface PracticeStep {
  readonly drawn: 'nothing' | 'widgets' | 'widgetsAgain';
  readonly times: number;
}

const FIRST_STEP: PracticeStep = { drawn: 'nothing', times: 0 };

/** The step after this one, or `undefined` once the widgets have come down `PRACTICE_TIMES` times. */
export function nextPracticeStep({ drawn, times }: PracticeStep): PracticeStep | undefined {
  if (drawn === 'widgets') return { drawn: 'widgetsAgain', times };
  if (drawn === 'widgetsAgain') return { drawn: 'nothing', times: times + 1 };
  return times < PRACTICE_TIMES ? { drawn: 'widgets', times } : undefined;
}

/**
 * The practice widgets drawn into an element of their own that is not in the
 * page, effects and all, then drawn again and taken down, a few times over;
 * then `onDone` has the caller drop this. The hidden practice drawing runs no
 * effects, so without this a first sign-in is the first time the browser runs
 * React's code that mounts, updates and removes a shown tree with its effects.
 * The engine has by then optimised that code for what it saw at the login
 * screen, and throws the optimised code away in the middle of the sign-in
 * (about a hundred times, over the nested calls) when it meets what it had not
 * seen. Out of the page nothing is laid out, seen, read out or reachable by
 * the keyboard; the widgets ask no one for anything. Each step waits for an
 * idle moment and is drawn at once, not in slices as a transition would be:
 * the sign-in draws at once too, and that is the code to practise.
 */
export function OffPageRehearsal({ onDone }: { onDone: () => void }) {
  const [place] = useState(() => document.createElement('div'));
  const [step, setStep] = useState(FIRST_STEP);
  useEffect(() => {
    const idle = requestIdleCallback(() => {
      const next = nextPracticeStep(step);
      if (next === undefined) onDone();
      else setStep(next);
    });
    return () => cancelIdleCallback(idle);
  }, [step, onDone]);
  if (step.drawn === 'nothing') return null;
  return createPortal(<PracticeWidgets text={step.drawn} />, place);
}

const styles = StyleSheet.create({ dot: { width: 1, height: 1 } });
