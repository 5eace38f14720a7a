// The Android date dialog: what the system component is given and how its answers come back.
import { render } from '@testing-library/react-native';
import { DatePicker } from '@/components/DatePicker';

/**
 * Jest hoists the mock call above this declaration and lets its factory refer to outer variables
 * whose names start with "mock". The array is read only when the fake component renders, by which
 * time it exists.
 */
const mockPicker = { props: [] as Record<string, unknown>[] };
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockPicker.props.push(props);
    return null;
  },
}));
/**
 * Gives the props of the latest render, or undefined if the dialog has not rendered since the
 * reset.
 */
const last = () => mockPicker.props[mockPicker.props.length - 1];

beforeEach(() => {
  mockPicker.props = [];
});

/**
 * Overrides are spread last and so win over the defaults. Callbacks not overridden are new mocks
 * on each call, so a redraw passes different functions, as an owner with inline handlers would.
 */
function picker(overrides: Partial<Parameters<typeof DatePicker>[0]> = {}) {
  return (
    <DatePicker
      visible
      value={new Date(2031, 4, 20, 12)}
      variant="dark"
      onPick={jest.fn()}
      onDismiss={jest.fn()}
      {...overrides}
    />
  );
}

describe('native date picker', () => {
  it('asks for a date in the default dialog and reports a chosen day or a dismissal', async () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    await render(picker({ onPick, onDismiss }));
    const props = last();
    expect(props).toMatchObject({
      value: new Date(2031, 4, 20, 12),
      mode: 'date',
      display: 'default',
    });
    // The deprecated catch-all callback is not used.
    expect(props.onChange).toBeUndefined();
    const day = new Date(2031, 5, 1, 12);
    (props.onValueChange as (e: unknown, d: Date) => void)({ nativeEvent: {} }, day);
    expect(onPick).toHaveBeenCalledWith(day);
    (props.onDismiss as () => void)();
    // An error from the dialog is reported as a dismissal too, which is why onDismiss has two
    // calls: one from onDismiss, one from here.
    (props.onError as (e: Error) => void)(new Error('no activity'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('keeps its callbacks and value while the owner redraws, so the dialog is not opened again', async () => {
    const view = await render(picker({ value: new Date(Number.NaN) }));
    const first = last();
    const onPick = jest.fn();
    await view.rerender(picker({ value: new Date(Number.NaN), onPick }));
    const second = last();
    // Proves that a second render really reached the dialog; otherwise the identity checks below
    // would compare one props object with itself.
    expect(second).not.toBe(first);
    for (const key of ['onValueChange', 'onDismiss', 'onError'])
      expect(second[key]).toBe(first[key]);
    expect((second.value as Date).getTime()).toBe((first.value as Date).getTime());
    // The latest owner's callback is the one called.
    (first.onValueChange as (e: unknown, d: Date) => void)({}, new Date(2031, 0, 1));
    expect(onPick).toHaveBeenCalledWith(new Date(2031, 0, 1));
  });

  it('draws nothing while not visible', async () => {
    await render(picker({ visible: false }));
    expect(mockPicker.props).toHaveLength(0);
  });
});
