/** What the profile and complaint pages read of the chat's conversation: the peer's IM user id and name. */
export interface ChatPeer {
  /** The peer's IM user id, which is the back-end user `code`. */
  userID: string;
  showName: string;
}
