// Tests against a real HTTP server or real files wait for the machine: on a loaded 8-core
// machine a round trip Jest's own 5 s limit allows alone has taken longer. The limit is there to
// catch a test that hangs, not one waiting for a core.
jest.setTimeout(30_000);
