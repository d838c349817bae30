/**
 * A failure of the token store that its own message explains to the user (on the web, a page
 * that is neither https nor localhost has no WebCrypto). Screens show its message as it is.
 */
export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}
