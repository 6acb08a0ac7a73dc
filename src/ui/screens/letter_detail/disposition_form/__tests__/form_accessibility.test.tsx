/*
 * Renders the disposition panel alone, from a hand-made form object instead of the hook, and
 * checks what assistive technology is told. The first test ties each check-box list to its heading
 * and makes sure an option's name is not read twice. The second covers the save button while idle
 * and while a send is running.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { KeyValue } from '@/models/key_value';
import { TextController } from '@/ui/custom_widget/text_controller';
import { DispositionPanel, type DispositionForm } from '@/ui/screens/letter_detail/disposition_form/disposition_form';

/** A rendered element as the queries return it. */
type HostInstance = ReturnType<typeof screen.getByRole>;

const panelControls = { inDrawer: false, close: () => undefined, closeDrawer: () => undefined };

/**
 * The two parameters are what the tests vary. One option starts ticked, so the names are checked
 * for both states of a box.
 */
function formWith(loadingSimpan: boolean, sendDisposisi: () => Promise<void>): DispositionForm {
  return {
    loadingTujuan: false,
    tujuanFailed: false,
    listTujuan: [new KeyValue('1', 'Bagian Umum'), new KeyValue('2', 'Bagian Keuangan', true)],
    namaTujuan: new Map(),
    loadingPerintah: false,
    perintahFailed: false,
    listPerintah: [new KeyValue('7', 'Tindak lanjuti')],
    catatanController: new TextController(''),
    loadingSimpan,
    setTujuanSelected: () => undefined,
    setPerintahSelected: () => undefined,
    retryTujuan: () => undefined,
    retryPerintah: () => undefined,
    sendDisposisi,
  };
}

// Returning the result lets Jest wait for the icon font before the first render.
beforeAll(() => MaterialIcons.loadFont());

describe('the disposition form to assistive technology', () => {
  test('each check-box list is a group named by its heading, each option named once', () => {
    render(<DispositionPanel form={formWith(false, async () => undefined)} controls={panelControls} />);
    for (const [heading, options] of [
      ['Tujuan Disposisi', ['Bagian Umum', 'Bagian Keuangan']],
      ['Perintah', ['Tindak lanjuti']],
    ] as const) {
      const title = screen.getByRole('header', { name: heading });
      // The tree holds both components and the host elements they render, and both can carry the
      // same prop. Keeping string types counts the host element alone, so one group gives one
      // match.
      const [group, ...more] = screen.UNSAFE_root.findAll(
        (node: HostInstance) => typeof node.type === 'string' && node.props['aria-labelledby'] === title.props.nativeID,
      );
      expect(more).toHaveLength(0);
      expect(group.props.role).toBe('group');
      expect(
        within(group)
          .getAllByRole('checkbox')
          .map((box) => box.props.accessibilityLabel),
      ).toEqual(options);
      // Found once with hidden elements included and not at all without them: the caption is drawn
      // but hidden from screen readers.
      for (const option of options) {
        // The box carries the name; the caption drawn beside it is hidden from screen readers.
        expect(screen.getAllByText(option, { includeHiddenElements: true })).toHaveLength(1);
        expect(screen.queryAllByText(option)).toHaveLength(0);
      }
    }
  });

  test.each([
    [false, false],
    [true, true],
  ])('while a send runs (%s) "Simpan" is busy and takes no press: %s', async (sending, blocked) => {
    const send = jest.fn(async () => undefined);
    render(<DispositionPanel form={formWith(sending, send)} controls={panelControls} />);
    const simpan = screen.getByRole('button', { name: 'Simpan' });
    expect(simpan.props.accessibilityState).toMatchObject({ busy: sending, disabled: blocked });
    await userEvent.setup().press(simpan);
    // With loadingSimpan true the press must be swallowed by the disabled button, since this stub
    // has no guard of its own against a second send.
    expect(send).toHaveBeenCalledTimes(blocked ? 0 : 1);
  });
});
