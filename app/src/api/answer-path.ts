import type { SoapDocument } from './soap';

interface PathNode {
  readonly childNodes: ArrayLike<PathNode>;
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly textContent: string | null;
}

const TEXT_NODE = 3;

/** Child nodes, without the white-space-only texts that a server may write between elements. */
function children(node: PathNode): PathNode[] {
  return Array.from(node.childNodes).filter(
    (child) => !(child.nodeType === TEXT_NODE && /^\s*$/.test(child.nodeValue ?? '')),
  );
}

function childAt(node: PathNode, index: number, where: string): PathNode {
  const list = children(node);
  if (index >= list.length) {
    throw new RangeError(`answer path: ${where} has ${list.length} node(s), index ${index} is out of range`);
  }
  return list[index];
}

/**
 * The answer text of a SOAP response: the document's second node (the first is the XML
 * declaration), then the first child three times (body, the action's response element, its
 * return element), and that node's text. Names are not checked.
 */
export function answerText(document: SoapDocument): string {
  let node = childAt(document as unknown as PathNode, 1, 'the document');
  for (const where of ['the envelope', 'the body', 'the response element']) node = childAt(node, 0, where);
  return node.textContent ?? '';
}
