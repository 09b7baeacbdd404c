// Mutation testing: plants small faults in a sample of modules and counts the ones the unit tests catch.
// Only the unit tests run (vitest.config.ts); the browser tests would build and drive Chromium per fault.
// `npm run mutate` runs the sample; `npm run mutate -- --mutate <file>` runs one module.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  mutate: [
    'src/i18n/render-html.ts',
    'src/i18n/translate-date.ts',
    'src/i18n/translate.ts',
    'src/platform/browser.ts',
    'src/services/http.ts',
    'src/app/guards.ts',
    'src/app/tenant-file.ts',
    'src/screens/login/login.ts',
    'src/store/localstorage.ts',
    'server/http/validate.ts',
    'server/routes/reservations.ts',
    'server/auth/sign-in-limit.ts',
    'server/auth/sessions.ts',
  ],
  // Build output and databases are not needed in the sandboxes that each worker tests in.
  ignorePatterns: ['dist', 'dist-*', 'data', 'coverage', 'bench/out', 'android', 'ios'],
  // Each worker runs one Vitest process; half of an 8-core machine leaves room for the rest.
  concurrency: 4,
  // The server's property tests take seconds on their own; a planted fault that slows them is not a hang.
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
}
