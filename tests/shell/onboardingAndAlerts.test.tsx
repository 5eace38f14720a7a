/*
 * Checks two pieces of interface the app draws itself: the onboarding slides and the in-app
 * alerts. For the slides, made-up scroll events carry offsets measured in window widths, and the
 * nearest slide decides which buttons are shown. For the alerts, showing one adds it to a queue,
 * subscribers receive the queue, and an alert leaves it by its id and the index of the pressed
 * button. The host component is tested apart from the queue, with a list passed in, and reports
 * the same pair of id and index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { AlertHost } from '@/components/AlertHost';
import { OnboardingScreen, slideIndexAt, SLIDES } from '@/components/OnboardingScreen';
import * as webAlert from '@/lib/alert.web';
import type { PendingAlert } from '@/lib/alert';

describe('OnboardingScreen', () => {
  const width = Dimensions.get('window').width;
  // Stands for a swipe by sending the event the pager would emit. The content is three widths
  // wide, one per slide, and the heights of 1 are mere filler.
  const scrollTo = (x: number) =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: width * 3, height: 1 },
          layoutMeasurement: { width, height: 1 },
        },
      }),
    );

  // The index is the nearest slide, with a half going up: 0.49 of 400 is 196 and stays at 0, while
  // 0.5 is 200 and already gives 1.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.2, 1],
    [1.51, 2],
    [2, 2],
    [2.4, 2],
  ])('offset %f slides gives index %i', (slides, index) => {
    expect(slideIndexAt(slides * 400, 400)).toBe(index);
  });

  it('has the three slides in order', () => {
    expect(SLIDES.map((s) => [s.key, s.title])).toEqual([
      ['1', 'Adeus Desperdício'],
      ['2', 'Gestão Inteligente'],
      ['3', 'Chef IA na Cozinha'],
    ]);
  });

  it('swiping to the last slide hides "Pular" and turns the button into "Começar Agora", swiping back restores them', async () => {
    const onFinish = jest.fn();
    await render(<OnboardingScreen onFinish={onFinish} />);
    expect(screen.getByText('Pular')).toBeTruthy();
    expect(screen.getByText('Próximo')).toBeTruthy();
    expect(screen.getByTestId('onboarding-glyph-arrow-right')).toBeTruthy();

    // 1.6 widths round to index 2, the last slide, and 1.4 below round to 1. The buttons therefore
    // change at the halfway point, before the swipe has settled.
    await scrollTo(width * 1.6);
    expect(screen.queryByText('Pular')).toBeNull();
    expect(screen.getByText('Começar Agora')).toBeTruthy();
    expect(screen.getByTestId('onboarding-glyph-check')).toBeTruthy();

    await scrollTo(width * 1.4);
    expect(screen.getByText('Pular')).toBeTruthy();
    expect(screen.getByText('Próximo')).toBeTruthy();

    await scrollTo(width * 2);
    await act(async () => fireEvent.press(screen.getByText('Começar Agora')));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('the pager moves by whole slides; "Próximo" does not finish before the last slide, "Pular" finishes at once', async () => {
    const onFinish = jest.fn();
    await render(<OnboardingScreen onFinish={onFinish} />);
    const pager = screen.getByTestId('onboarding-pager');
    // pagingEnabled makes the native scroll stop at whole slides. The throttle of 16 ms lets
    // through about one event per frame at 60 frames a second, so the index keeps up with the
    // finger.
    expect(pager.props.pagingEnabled).toBe(true);
    expect(pager.props.scrollEventThrottle).toBe(16);
    expect(pager.props.horizontal).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Próximo')));
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Pular')));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('alerts drawn in-app (web)', () => {
  it('queues alerts, runs the pressed button after closing, and keeps a non-cancelable one on dismiss', async () => {
    // Each update appends the queue as it was sent, so the last element is the current state.
    const seen: PendingAlert[][] = [];
    const stop = webAlert.subscribeAlerts((a) => seen.push(a));
    const onYes = jest.fn();
    webAlert.showAlert('Excluir', 'Tem certeza?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sim', style: 'destructive', onPress: onYes },
    ]);
    // No buttons are given, so the alert gets a single "OK", checked below. New alerts join at the
    // end, which makes this one the second.
    webAlert.showAlert('Atualização', undefined, undefined, { cancelable: false });
    const [first, second] = seen[seen.length - 1];
    expect(second.buttons).toEqual([{ text: 'OK' }]);

    // Without a button index the call is a plain dismissal, which a non-cancelable alert ignores,
    // so both are still queued.
    webAlert.dismissAlert(second.id);
    expect(seen[seen.length - 1]).toHaveLength(2);
    // With an index it counts as a button press and closes even the non-cancelable alert. "OK" has
    // no onPress, so a press must also work without a handler.
    webAlert.dismissAlert(second.id, 0);
    // Index 1 is "Sim", whose onPress is onYes; index 0 would have been "Cancelar", which runs
    // nothing.
    webAlert.dismissAlert(first.id, 1);
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(seen[seen.length - 1]).toEqual([]);
    stop();
  });

  it('AlertHost draws the newest alert with pressable buttons', async () => {
    const onClose = jest.fn();
    // The newest alert is the last in the list, so "Erro" is drawn and not "Velho".
    const alerts: PendingAlert[] = [
      { id: 1, title: 'Velho', buttons: [{ text: 'OK' }], cancelable: true },
      {
        id: 2,
        title: 'Erro',
        message: 'Falha ao conectar com Google',
        buttons: [{ text: 'Cancelar' }, { text: 'Tentar' }],
        cancelable: true,
      },
    ];
    await render(<AlertHost alerts={alerts} onClose={onClose} />);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Erro');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Falha ao conectar com Google');
    await act(async () => fireEvent.press(screen.getByLabelText('Tentar')));
    // "Tentar" is the button at index 1 of the alert with id 2, and dismissAlert takes these two
    // values in the same order.
    expect(onClose).toHaveBeenCalledWith(2, 1);
  });
});
