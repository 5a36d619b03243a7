// Local part: dot-separated runs of allowed characters, or any quoted text; then "@"; domain: a
// bracketed IPv4 address, or labels each followed by "." and a top-level label of two letters or more.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|("[\s\S]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

export class Checkers {
  /** Whether the whole text is an e-mail address; blanks are not trimmed. */
  static hasValidEmail(text: string): boolean {
    return EMAIL.test(text);
  }
}
