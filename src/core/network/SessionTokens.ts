/**
 * The session's access token as the API client holds it, for a client that cannot ride on its
 * requests (the tracking socket carries the token in its address).
 */
export interface SessionTokens {
  /** The token the next request would carry; after the refresh in flight, when one runs. */
  currentAccessToken(): Promise<string | undefined>;
  /**
   * A token to use instead of `rejected`: one stored meanwhile, or a new one from the API
   * client's one refresh at a time. Undefined when the session cannot be renewed (it has then
   * ended, as on any 401). A refresh that did not get through (network, server) fails with its
   * transport error and leaves the tokens as they were.
   */
  renewAccessToken(rejected: string): Promise<string | undefined>;
}
