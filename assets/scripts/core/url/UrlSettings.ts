/**
 * The pass phrases of the start-parameter cipher, in one place rather than spread
 * through the code, so that a deployment changes them here. A phrase shipped in a
 * page keeps casual eyes off the parameters and no more: deciphered parameters are
 * as untrusted as clear ones.
 */
export const urlSettings = {
  /** What the game and its launchers agree on. */
  gamePassphrase: "QJ",
  /** The cipher's own default, for callers that name none. */
  defaultPassphrase: "plumtree",
};
