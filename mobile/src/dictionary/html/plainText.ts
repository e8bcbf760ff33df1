import { DomUtils, parseDocument } from 'htmlparser2';

type DomNode = ReturnType<typeof parseDocument>['children'][number];

/** Elements an HTML parser places in the head when they come before any body content. */
const headElements = new Set(['head', 'title', 'meta', 'link', 'base', 'style', 'script', 'noscript', 'template']);

function collectText(nodes: readonly DomNode[], into: string[]): void {
  for (const node of nodes) {
    if (DomUtils.isText(node)) into.push(node.data);
    else if (DomUtils.isTag(node)) collectText(node.children, into);
  }
}

function findBody(nodes: DomNode[]): DomNode | undefined {
  return DomUtils.findOne((element) => element.name === 'body', nodes, true) ?? undefined;
}

/**
 * Without a body tag, the body is what a browser would put there: everything after the leading
 * head material and white space.
 */
function impliedBodyNodes(nodes: readonly DomNode[]): DomNode[] {
  const body: DomNode[] = [];
  let started = false;
  const visit = (list: readonly DomNode[]) => {
    for (const node of list) {
      if (!started) {
        if (DomUtils.isTag(node) && node.name === 'html') {
          visit(node.children);
          continue;
        }
        if (DomUtils.isTag(node) && headElements.has(node.name)) continue;
        if (DomUtils.isText(node) && node.data.trim() === '') continue;
        if (!DomUtils.isTag(node) && !DomUtils.isText(node)) continue;
        started = true;
      }
      body.push(node);
    }
  };
  visit(nodes);
  return body;
}

/**
 * The text a reader hears or shares: every text node of the document's body in document
 * order, joined with nothing between them, entities decoded. No body content gives "".
 */
export function plainTextOfHtml(html: string): string {
  const document = parseDocument(html);
  const body = findBody(document.children);
  const parts: string[] = [];
  if (body) collectText([body], parts);
  else collectText(impliedBodyNodes(document.children), parts);
  return parts.join('');
}
