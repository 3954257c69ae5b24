// A render test runs several times slower on a loaded 8-core machine than alone (Jest's own
// limit is 5 s). The limit is there to catch a test that hangs, not one waiting for a core.
jest.setTimeout(30_000);
