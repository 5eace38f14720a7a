// Shared Jest setup: platform modules that cannot run under Node get their shipped mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// NetInfo's shipped mock, whose device query answers what a test pins (tests/support/network.ts).
jest.mock('@react-native-community/netinfo', () => {
  const mock = require('@react-native-community/netinfo/jest/netinfo-mock.js');
  const { networkOverride } = require('./support/network');
  const usual = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  mock.fetch.mockImplementation(async () => {
    const forced = networkOverride();
    return forced === null ? usual : { ...usual, isConnected: forced, isInternetReachable: forced };
  });
  return mock;
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The date dialog's native module is missing under Jest; tests that look at the dialog mock it
// themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));
// expo-notifications throws at import under the preset: an in-memory scheduler stands in.
jest.mock('expo-notifications', () => require('./support/expoNotificationsFake'));
// The code loaded after the first screen: Jest has no dynamic import, so each load answers the
// module itself (as Android's one bundle does); a test may still make one fail.
jest.mock('@/controller/shell/laterCode', () => ({
  loadRemindersCode: async () => require('@/controller/reminders/later'),
  loadReceiptQrCode: async () => require('@/controller/receipt/qrHost'),
}));
