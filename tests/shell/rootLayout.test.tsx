import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { InitialLayout } from '@/routes/_layout';

const mockLookUp = jest.fn();
jest.mock('@/lib/backendClient', () => ({ lookUpStoredSession: () => mockLookUp() }));

describe('InitialLayout', () => {
  it.each([
    ['a session', () => Promise.resolve({ access_token: 'x' })],
    ['no session', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('shows the spinner until the stored session answers with %s', async (_label, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    mockLookUp.mockImplementation(() => gate.then(answer));
    await render(
      <InitialLayout>
        <Text testID="route-screen">page</Text>
      </InitialLayout>,
    );
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    expect(screen.queryByTestId('route-screen')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('route-screen')).toBeTruthy());
  });
});
