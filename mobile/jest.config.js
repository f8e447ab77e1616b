module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  // Screen tests wait for real timers and a real HTTP server: a loaded CI machine needs more than
  // jest's 5 s default for the longest of them.
  testTimeout: 20_000,
  testMatch: ['**/src/**/*.test.ts', '**/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|immer|reselect|react-native-paper|react-native-calendars|react-native-tab-view|react-native-pager-view)',
  ],
  moduleNameMapper: {
    // The test environment has no XMLHttpRequest and a stub fetch; axios's Node build sends
    // real HTTP requests through node:http, so the request layer is tested against a real server.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
  },
};
