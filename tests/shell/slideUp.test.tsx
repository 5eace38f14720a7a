// The bottom sheets (item actions, receipt import) slide up from below each time they open.
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { drawActionSheet, drawSheetModal } from './sheets';

const noop = () => {};

const SHEETS = [
  { name: 'action sheet', testID: 'action-sheet', draw: drawActionSheet },
  { name: 'sheet modal', testID: 'sheet', draw: drawSheetModal },
];

describe.each(SHEETS)('$name', ({ testID, draw }) => {
  afterEach(() => jest.restoreAllMocks());

  it('eases up from 600 points below in 250 ms on every opening, and not while hidden', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const starts: number[] = [];
    // Each animation ends at once where it was heading, so a reopened sheet must start over.
    timing.mockImplementation((value, config) => {
      const slide = value as Animated.Value;
      starts.push((slide as unknown as { __getValue: () => number }).__getValue());
      const start = () => slide.setValue(config.toValue as number);
      return { start, stop: noop, reset: noop } as unknown as Animated.CompositeAnimation;
    });
    const view = await render(draw(false));
    expect(timing).not.toHaveBeenCalled();

    await view.rerender(draw(true));
    // The offset drives the card: once the slide has ended it rests in its place.
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).transform).toEqual([
      { translateY: 0 },
    ]);
    await view.rerender(draw(false));
    await view.rerender(draw(true));

    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0, 250],
      [0, 250],
    ]);
    expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([true, true]);
    expect(starts).toEqual([600, 600]);
  });
});
