/** The sign-in kinds; each value is the text of its name. */
export enum LoginType {
  unlogin = "unlogin",
  visitor = "visitor",
  google = "google",
  facebook = "facebook",
  twitter = "twitter",
  apple = "apple",
}

const KINDS = new Set<string>(Object.values(LoginType));

export function isLoginType(value: unknown): value is LoginType {
  return typeof value === "string" && KINDS.has(value);
}
