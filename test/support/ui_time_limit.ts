import { configure } from '@testing-library/react-native';

// A render test runs several times slower on a loaded 8-core machine than alone (Jest's own
// limit is 5 s); a screen that reads a real test server through several answers has taken over
// 30 s under a load of 30. The limit is there to catch a test that hangs, not one waiting for a
// core.
jest.setTimeout(60_000);

// The same holds for the waits of Testing Library (1 s by default): a screen that reads a real
// test server may take seconds to settle on a loaded machine. A passing wait ends as soon as
// its condition holds, so the longer limit costs nothing.
configure({ asyncUtilTimeout: 10_000 });
