/**
 * The request id of a progress report (`client_uid`), also the request id of
 * new journal posts and the key of a journal video upload: a random UUID
 * version 4 in lower case, from the secure random source.
 */
export function maLanGuiTienDo(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}
