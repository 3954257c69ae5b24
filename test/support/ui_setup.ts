// Jest setup for component tests that use gestures and animations: the gesture handler's
// native module mocks, and Reanimated and Worklets in their JavaScript-only test forms
// (animations jump to their end values at once).
import 'react-native-gesture-handler/jestSetup';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
