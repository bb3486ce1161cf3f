// The development push feed names its user by the session token. The session
// store, a layer above, hands its reader over here, so the web push client can
// ask for the token without importing that store.

let reader: () => Promise<string | undefined> = async () => undefined;

export function setPushFeedTokenReader(read: () => Promise<string | undefined>): void {
  reader = read;
}

export function readPushFeedToken(): Promise<string | undefined> {
  return reader();
}
