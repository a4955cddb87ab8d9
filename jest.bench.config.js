// Benchmarks run through the same transform as the tests, but never as part of `npm test`.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = { ...base, testMatch: ['<rootDir>/scripts/**/*.bench.ts'] };
