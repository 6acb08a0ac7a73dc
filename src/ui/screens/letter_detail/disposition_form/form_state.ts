import { KeyValue } from '@/models/key_value';

/** Where one option list stands. Its boxes are offered only once it is `ready`; a `failed` one offers "Coba lagi". */
export type OptionList =
  | { readonly phase: 'loadingOptions' }
  | { readonly phase: 'ready'; readonly options: readonly KeyValue[] }
  | { readonly phase: 'failed' };

/**
 * Where the send stands: `sending` from a press that passed validation until
 * its reply has been handled; then `sent` (the success dialog is up, or was
 * closed by a touch outside it) or `refused` (the form stays as it was).
 * Every phase but `sending` lets a press send (again).
 */
export type SendPhase = 'editing' | 'sending' | 'sent' | 'refused';

export type ListName = 'tujuan' | 'perintah';

/** The keys of the ticked options of each list, sorted: what a draft keeps. */
export interface Ticks {
  readonly targets: readonly string[];
  readonly instructions: readonly string[];
}

export interface FormState {
  readonly tujuan: OptionList;
  /** The colleagues' names by user id, from the target list (empty on the incoming-letter form). */
  readonly namaTujuan: ReadonlyMap<string, string>;
  readonly perintah: OptionList;
  readonly ticks: Ticks;
  readonly send: SendPhase;
}

export type FormAction =
  | { readonly type: 'load'; readonly list: ListName }
  | {
      readonly type: 'loadedTujuan';
      readonly options: readonly KeyValue[];
      readonly names: ReadonlyMap<string, string>;
    }
  | { readonly type: 'loadedPerintah'; readonly options: readonly KeyValue[] }
  | { readonly type: 'loadFailed'; readonly list: ListName }
  | { readonly type: 'tick'; readonly list: ListName; readonly index: number; readonly selected: boolean }
  | { readonly type: 'send' }
  | { readonly type: 'sent' }
  | { readonly type: 'refused' };

/** A form as it opens from a draft: both lists loading (both loads start at once), nothing being sent. */
export const openingState = (ticks: Ticks): FormState => ({
  tujuan: { phase: 'loadingOptions' },
  namaTujuan: new Map(),
  perintah: { phase: 'loadingOptions' },
  ticks,
  send: 'editing',
});

/** The options of a list, empty until it is ready. */
export const optionsOf = (list: OptionList): readonly KeyValue[] => (list.phase === 'ready' ? list.options : []);

/** The options as loaded, each ticked when the draft ticks its key. */
export const withTicks = (options: readonly KeyValue[], ticked: readonly string[]): KeyValue[] =>
  options.map((option) => new KeyValue(option.key, option.value, ticked.includes(String(option.key))));

function toggled(ticked: readonly string[], key: string, selected: boolean): string[] {
  const rest = ticked.filter((k) => k !== key);
  return selected ? [...rest, key].sort() : rest;
}

const TICKS_OF: Readonly<Record<ListName, keyof Ticks>> = { tujuan: 'targets', perintah: 'instructions' };

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'load':
      return { ...state, [action.list]: { phase: 'loadingOptions' } };
    case 'loadedTujuan':
      return { ...state, tujuan: { phase: 'ready', options: action.options }, namaTujuan: action.names };
    case 'loadedPerintah':
      return { ...state, perintah: { phase: 'ready', options: action.options } };
    case 'loadFailed':
      return { ...state, [action.list]: { phase: 'failed' } };
    case 'tick': {
      // A box stands for the option at its place in the list as loaded; its key is what a draft keeps.
      const key = optionsOf(state[action.list])[action.index]?.key;
      if (key === undefined) return state;
      const field = TICKS_OF[action.list];
      return {
        ...state,
        ticks: { ...state.ticks, [field]: toggled(state.ticks[field], String(key), action.selected) },
      };
    }
    case 'send':
      return { ...state, send: 'sending' };
    case 'sent':
      return { ...state, send: 'sent' };
    case 'refused':
      return { ...state, send: 'refused' };
  }
}
