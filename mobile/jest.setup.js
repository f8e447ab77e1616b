/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Crash reporting is a device service; its library keeps timers alive after the tests.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  wrap: (c) => c,
  withErrorBoundary: (c) => c,
}));
