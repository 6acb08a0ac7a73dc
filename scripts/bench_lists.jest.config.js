// Jest setup of `npm run bench:lists`: the Android project of the app's tests,
// running only the list benchmark.
const base = require('../jest.config.js').projects.find((project) => project.displayName === 'android');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench:lists',
  testMatch: ['<rootDir>/scripts/bench_lists.bench.tsx'],
};
