// Jest setup for the app project. Each module mock lives in its own file under src/test/mocks.
export {};
