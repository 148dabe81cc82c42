/** The orders' test helpers, for the tests of the other subsystems too. */
export * from './notifyBackend';
