// supabase-js needs a global WebSocket at construction; the test environment has none.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws').WebSocket;

// Device storage: the package's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform's secure store: an in-memory stand-in that checks keys as the real one does.
jest.mock('expo-secure-store', () => require('./secureStoreMock'));
