/*
 * Checks the form's reducer without rendering, by folding lists of actions over an opening state.
 * Actions name a box by its index, while the state keeps option keys.
 */
import { KeyValue } from '@/models/key_value';
import {
  formReducer,
  openingState,
  type FormAction,
  type FormState,
} from '@/ui/screens/letter_detail/disposition_form/form_state';

const options = [new KeyValue('12', 'Budi', false), new KeyValue('11', 'Ani', false)];
const run = (actions: FormAction[], from: FormState = openingState({ targets: [], instructions: [] })) =>
  actions.reduce(formReducer, from);

describe('the form reducer', () => {
  test('a box ticks its option key, kept sorted, and unticks it again', () => {
    const ready: FormAction = { type: 'loadedTujuan', options, names: new Map() };
    const tick = (index: number, selected: boolean): FormAction => ({ type: 'tick', list: 'tujuan', index, selected });
    // Index 0 is key "12" and index 1 is "11", so ticking them in that order gives ["12", "11"]
    // unless the keys are sorted.
    expect(run([ready, tick(0, true), tick(1, true)]).ticks.targets).toEqual(['11', '12']);
    expect(run([ready, tick(0, true), tick(1, true), tick(0, false)]).ticks.targets).toEqual(['11']);
  });

  test('a list that is loading or failed takes no ticks; the draft ticks wait for its options', () => {
    const draft = openingState({ targets: ['11'], instructions: [] });
    const tick: FormAction = { type: 'tick', list: 'tujuan', index: 0, selected: true };
    // Index 0 has no option to point at yet, so the tick is ignored and the draft's "11" survives.
    expect(run([tick], draft).ticks.targets).toEqual(['11']);
    expect(run([{ type: 'loadFailed', list: 'tujuan' }, tick], draft).ticks.targets).toEqual(['11']);
    expect(
      run(
        [
          { type: 'loadFailed', list: 'tujuan' },
          { type: 'load', list: 'tujuan' },
        ],
        draft,
      ).tujuan,
    ).toEqual({
      phase: 'loadingOptions',
    });
  });
});
