import failOnConsole from 'jest-fail-on-console';

// A passing run prints its results and nothing else: whatever a test writes to the console fails
// that test, so a new warning is caught where it is written instead of hiding among others. A
// message a test provokes on purpose is checked by that test, through the logger the code takes.
failOnConsole({
  shouldFailOnAssert: true,
  shouldFailOnDebug: true,
  shouldFailOnError: true,
  shouldFailOnInfo: true,
  shouldFailOnLog: true,
  shouldFailOnWarn: true,
});
