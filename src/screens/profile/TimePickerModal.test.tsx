/*
 * Exercises the time picker through its rendered rows, wheels and buttons, with fake timers
 * standing in for the delay before the opening scroll. A test builds its props with setup, renders
 * through view, and then moves the wheels by firing scroll events at chosen offsets. Results are
 * read in three places: the rows marked as selected, the calls on the shared scrollTo mock, and
 * the arguments given to onSave. Offsets are written as row index times 50, the height of one row.
 */
import { ScrollView } from 'react-native';

import { act, fireEvent, Providers, render, screen } from '../../test/render';

import { HOURS, MINUTES, TimePickerModal, type TimePickerModalProps } from './TimePickerModal';

// The Jest ScrollView shares one scrollTo mock; the instance tells the wheels apart.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
/**
 * Jest records the receiver of call i in contexts[i], so the index links each argument list to the
 * wheel it was called on. The result is a list of argument lists, which is why the expectations
 * are nested two deep.
 */
function scrollsOf(wheel: 'hour' | 'minute') {
  return scrollTo.mock.calls.filter(
    (_, i) =>
      (scrollTo.mock.contexts[i] as { props: { testID?: string } }).props.testID ===
      `time-picker-${wheel}-wheel`,
  );
}

const hourRow = (h: string) => screen.getByTestId(`time-picker-hour-${h}`);
/**
 * Returns every selected entry rather than the first, so a test also notices two selected rows or
 * none.
 */
const selectedRows = (wheel: 'hour' | 'minute') =>
  (wheel === 'hour' ? HOURS : MINUTES).filter(
    (v) => screen.getByTestId(`time-picker-${wheel}-${v}`).props.accessibilityState?.selected,
  );

/**
 * No real scrolling happens in these tests: the event's offset is all the picker learns about
 * where a wheel stopped.
 */
async function rest(wheel: 'hour' | 'minute', y: number, event = 'momentumScrollEnd') {
  await fireEvent(screen.getByTestId(`time-picker-${wheel}-wheel`), event, {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
}

/**
 * The timers set state when they fire, so they have to run inside act for the rows to be up to
 * date afterwards.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

function setup(props: Partial<TimePickerModalProps> = {}) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  // Later props win. What setup received stays the base for each render, so a prop left out of a
  // rerender falls back to setup's value, not to that of the previous rerender.
  const element = (p: Partial<TimePickerModalProps>) => (
    <TimePickerModal visible onSave={onSave} onClose={onClose} {...props} {...p} />
  );
  return {
    onSave,
    onClose,
    view: () => render(element({})),
    rerender: (p: Partial<TimePickerModalProps>) =>
      screen.rerender(<Providers>{element(p)}</Providers>),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TimePickerModal', () => {
  it('draws nothing while not visible', async () => {
    const { view } = setup({ visible: false, initialTime: '16:30' });
    await view();
    expect(screen.queryByTestId('time-picker-modal')).not.toBeOnTheScreen();
    expect(screen.toJSON()).toBeNull();
  });

  it('offers 00-23 and 00-59 and titles itself "Select Time" unless given a title', async () => {
    const { view, rerender } = setup();
    await view();
    // The digits at the end of the pattern keep the scroll view out, whose ID ends in "-wheel".
    // Comparing the whole list checks the order of the rows too.
    const rows = (wheel: string) =>
      screen.getAllByTestId(new RegExp(`^time-picker-${wheel}-\\d+$`)).map((r) => r.props.children);
    expect(rows('hour')).toEqual(HOURS);
    expect(HOURS).toHaveLength(24);
    expect([HOURS[0], HOURS[9], HOURS[23]]).toEqual(['00', '09', '23']);
    expect(rows('minute')).toEqual(MINUTES);
    expect(MINUTES).toHaveLength(60);
    expect([MINUTES[0], MINUTES[5], MINUTES[59]]).toEqual(['00', '05', '59']);
    expect(screen.getByRole('header', { name: 'Select Time' })).toBeOnTheScreen();

    await rerender({ title: 'Lunch order deadline' });
    expect(screen.getByRole('header', { name: 'Lunch order deadline' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Select Time' })).toBeNull();
  });

  it('opens on "16:30": selects both and puts them on the middle line 100 ms later', async () => {
    const { view, onSave, onClose } = setup({ initialTime: '16:30' });
    await view();

    expect(selectedRows('hour')).toEqual(['16']);
    expect(selectedRows('minute')).toEqual(['30']);
    // The light theme's readable accent marks the selected row.
    expect(hourRow('16')).toHaveStyle({ color: '#C2410C', fontFamily: 'Roboto_700Bold' });
    expect(hourRow('15')).toHaveStyle({ fontFamily: 'Roboto_400Regular' });
    expect(hourRow('15')).not.toHaveStyle({ color: '#C2410C' });

    // Stopping one millisecond short pins the delay from both sides: nothing at 99 ms, both wheels
    // at 100 ms.
    await advance(99);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollsOf('hour')).toEqual([[{ y: 16 * 50, animated: false }]]);
    expect(scrollsOf('minute')).toEqual([[{ y: 30 * 50, animated: false }]]);

    // Both callbacks write to one list, because separate mocks would not show that saving comes
    // before closing.
    const order: string[] = [];
    onSave.mockImplementation((t: string) => order.push(`save ${t}`));
    onClose.mockImplementation(() => order.push('close'));
    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(order).toEqual(['save 16:30', 'close']);
  });

  it('takes the parts of "9:30" as given: no hour row selected and the hour wheel left alone', async () => {
    const { view, onSave } = setup({ initialTime: '9:30' });
    await view();
    await advance(100);

    expect(selectedRows('hour')).toEqual([]);
    expect(selectedRows('minute')).toEqual(['30']);
    // "9" is not among the two-digit entries, so its index is -1 and the scroll is skipped, while
    // "30" is found at index 30 and scrolls to 1500.
    expect(scrollsOf('hour')).toEqual([]);
    expect(scrollsOf('minute')).toEqual([[{ y: 1500, animated: false }]]);

    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(onSave).toHaveBeenCalledWith('9:30');
  });

  it.each([['1630'], ['16:30:00'], [''], ['16-30'], [undefined]])(
    'keeps the previous selection when opened with %p',
    async (initialTime) => {
      const { view, onSave } = setup({ initialTime });
      await view();
      await advance(200);

      // Nothing was chosen before, so the selection kept is the picker's starting state of 09:30.
      // Without exactly one colon the time does not split, and no scroll is scheduled either.
      expect(selectedRows('hour')).toEqual(['09']);
      expect(selectedRows('minute')).toEqual(['30']);
      expect(scrollTo).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('time-picker-save'));
      expect(onSave).toHaveBeenCalledWith('09:30');
    },
  );

  // The nearest row wins: 24 / 50 = 0.48 gives row 0 and 26 / 50 = 0.52 gives row 1. A half rounds
  // up, so 1525 / 50 = 30.5 selects "31".
  it.each([
    ['hour', 0, '00'],
    ['hour', 24, '00'],
    ['hour', 26, '01'],
    ['hour', 1150, '23'],
    ['hour', 1174, '23'],
    ['minute', 2950, '59'],
    ['minute', 1525, '31'],
  ] as const)('a %s wheel resting at %d selects %p', async (wheel, y, entry) => {
    const { view } = setup({ initialTime: '12:10' });
    await view();
    await rest(wheel, y);
    expect(selectedRows(wheel)).toEqual([entry]);
  });

  it('ignores a resting offset past the last row', async () => {
    const { view, onSave } = setup({ initialTime: '12:10' });
    await view();
    // 1175 / 50 = 23.5 rounds to 24, one past the last hour, whereas 1174 still selects "23". For
    // the minutes, 3000 / 50 = 60 is past the end in the same way.
    await rest('hour', 1175);
    await rest('minute', 3000);
    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(onSave).toHaveBeenCalledWith('12:10');
  });

  it('also selects when a drag ends without momentum', async () => {
    const { view, onSave } = setup({ initialTime: '12:10' });
    await view();
    await rest('hour', 7 * 50, 'scrollEndDrag');
    await rest('minute', 45 * 50, 'scrollEndDrag');
    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(onSave).toHaveBeenCalledWith('07:45');
  });

  it('follows a new initial time while open', async () => {
    const { view, rerender } = setup({ initialTime: '12:10' });
    await view();
    await advance(100);
    // Drops the scrolls made on opening, so that the expectations below count only those caused by
    // the new time.
    scrollTo.mockClear();

    await rerender({ initialTime: '21:05' });
    expect(selectedRows('hour')).toEqual(['21']);
    expect(selectedRows('minute')).toEqual(['05']);
    await advance(100);
    expect(scrollsOf('hour')).toEqual([[{ y: 1050, animated: false }]]);
    expect(scrollsOf('minute')).toEqual([[{ y: 250, animated: false }]]);
  });

  it('"Cancel" only closes, and the scrolled selection waits for the next opening', async () => {
    const { view, rerender, onSave, onClose } = setup({ initialTime: '12:10' });
    await view();
    await advance(100);
    await rest('hour', 18 * 50);
    await rest('minute', 40 * 50);
    await fireEvent.press(screen.getByTestId('time-picker-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();

    // Reopened without a usable time: the wheels come back where they were left.
    await rerender({ visible: false, initialTime: 'bad' });
    // Hiding unmounted the wheels, so the remounted hour wheel must start from the offset the
    // picker kept: 18 × 50 = 900.
    await rerender({ visible: true, initialTime: 'bad' });
    expect(selectedRows('hour')).toEqual(['18']);
    expect(selectedRows('minute')).toEqual(['40']);
    expect(screen.getByTestId('time-picker-hour-wheel').props.contentOffset).toEqual({
      x: 0,
      y: 900,
    });
    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(onSave).toHaveBeenLastCalledWith('18:40');

    // A valid initial time overrides it.
    await rerender({ visible: false, initialTime: '12:10' });
    // The step before changed the time while hidden, which applies nothing; the new time is taken
    // over only by this reopening.
    await rerender({ visible: true, initialTime: '12:10' });
    expect(selectedRows('hour')).toEqual(['12']);
    await fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(onSave).toHaveBeenLastCalledWith('12:10');
  });

  it('treats the back action as "Cancel"', async () => {
    const { view, onSave, onClose } = setup({ initialTime: '12:10' });
    await view();
    // The back action reaches the modal layer that holds the dialog.
    let layer: ReturnType<typeof screen.getByTestId> | null =
      screen.getByTestId('time-picker-modal');
    // Climbs from the dialog to the nearest enclosing Modal. Running out of parents ends the loop
    // with null, and the throw then names the cause.
    while (layer && layer.type !== 'Modal') layer = layer.parent;
    if (!layer) throw new Error('the picker is not inside a modal');
    await fireEvent(layer, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
