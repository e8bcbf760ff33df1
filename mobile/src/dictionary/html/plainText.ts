import { parseHtmlTree, type HtmlElement, type HtmlNode } from './htmlTree';

/** Elements an HTML parser places in the head when they come before any body content. */
const headElements = new Set(['head', 'title', 'meta', 'link', 'base', 'style', 'script', 'noscript', 'template']);

function collectText(nodes: readonly HtmlNode[], into: string[]): void {
  for (const node of nodes) {
    if (node.kind === 'text') into.push(node.data);
    else collectText(node.children, into);
  }
}

/** The first body element in document order, at any depth. */
function findBody(nodes: readonly HtmlNode[]): HtmlElement | undefined {
  for (const node of nodes) {
    if (node.kind !== 'element') continue;
    if (node.name === 'body') return node;
    const inner = findBody(node.children);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Without a body tag, the body is what a browser would put there: everything after the leading
 * head material and white space.
 */
function impliedBodyNodes(nodes: readonly HtmlNode[]): HtmlNode[] {
  const body: HtmlNode[] = [];
  let started = false;
  const visit = (list: readonly HtmlNode[]) => {
    for (const node of list) {
      if (!started) {
        if (node.kind === 'element' && node.name === 'html') {
          visit(node.children);
          continue;
        }
        if (node.kind === 'element' && headElements.has(node.name)) continue;
        if (node.kind === 'text' && node.data.trim() === '') continue;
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
  const nodes = parseHtmlTree(html);
  const body = findBody(nodes);
  const parts: string[] = [];
  if (body) collectText([body], parts);
  else collectText(impliedBodyNodes(nodes), parts);
  return parts.join('');
}
