// Runs before jest-expo's setup, which swaps the global fetch for expo/fetch
// (a stub in Jest). Tests talk to real local servers, so keep Node's own.
globalThis.__nodeFetch = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
};
