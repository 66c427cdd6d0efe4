// Global native mocks. Each says why the real module cannot run under Node.

// The app's files: expo-file-system needs its native half; tests get in-memory directories.
jest.mock('#/platform/files', () => {
  const { createMemoryFiles } = jest.requireActual('#/platform/files/memoryFiles');
  return { appFiles: createMemoryFiles(), prepareFiles: () => Promise.resolve() };
});
