// What the app's fetch of the backend is told about the HTTP cache. Nothing
// on the phone: React Native's fetch turns a cache mode into an extra query
// parameter of its own, and it keeps no disk cache of API answers.

export const fetchCacheMode: RequestCache | undefined = undefined;
