// supabase-js needs a global WebSocket at construction; the test environment has none.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws').WebSocket;
