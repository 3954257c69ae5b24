// Node's own fetch speaks the same WHATWG API as expo/fetch.
export const fetch = globalThis.fetch;
