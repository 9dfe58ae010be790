module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // A suite's first test also loads its modules, which on a busy machine takes seconds.
  testTimeout: 20000,
  // A worker grows with every suite it runs; one past this is started afresh, so that runs with many
  // workers stay within the machine's memory: a worker peaks about a third above it within a suite,
  // so two runs side by side with three workers a core between them stay under about 18 GB.
  workerIdleMemoryLimit: '300MB',
};
