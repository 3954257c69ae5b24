// Jest setup for component tests that talk to the test server: under the Expo preset
// `expo/fetch` is a stub that never answers, so the platform HTTP client goes over node:http.
// Import it first, before anything that loads the HTTP client.

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('expo/fetch', () => require('./node_http_fetch'));
