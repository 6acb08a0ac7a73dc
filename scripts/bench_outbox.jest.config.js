// Jest setup of `npm run bench:outbox`: the Android project of the app's tests,
// running only the outbox benchmark.
const base = require('../jest.config.js').projects.find((project) => project.displayName === 'android');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench:outbox',
  testMatch: ['<rootDir>/scripts/bench_outbox.bench.ts'],
};
