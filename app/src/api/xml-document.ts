/** The few parts of a parsed answer that the answer path reads, whichever reader built it. */
export interface XmlNode {
  readonly childNodes: ArrayLike<XmlNode>;
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly textContent: string | null;
}

export interface XmlDocument {
  readonly childNodes: ArrayLike<XmlNode>;
}
