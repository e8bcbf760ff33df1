import { parseHtmlTree, type HtmlElement, type HtmlNode } from './htmlTree';

/** Elements an HTML parser places in the head when they come before any body content. */
const headElements = new Set(['head', 'title', 'meta', 'link', 'base', 'style', 'script', 'noscript', 'template']);

/** Elements that stand as blocks of their own: the text on either side is another paragraph. */
const blockElements = new Set([
  'address', 'article', 'aside', 'blockquote', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'ol', 'p', 'pre', 'section', 'table', 'tr', 'ul',
]);

/** White space as HTML collapses it; a no-break space stays. */
const COLLAPSED_SPACE = /[ \t\n\r\f]+/g;

/** Gathers the paragraphs of the nodes: each a list of lines, as `<br>` breaks them. */
class ParagraphCollector {
  readonly paragraphs: string[] = [];
  private lines: string[] = [''];

  visit(nodes: readonly HtmlNode[]): void {
    for (const node of nodes) {
      if (node.kind === 'text') this.lines[this.lines.length - 1] += node.data;
      else if (node.name === 'br') this.lines.push('');
      else if (blockElements.has(node.name)) {
        this.endParagraph();
        this.visit(node.children);
        this.endParagraph();
      } else this.visit(node.children);
    }
  }

  endParagraph(): void {
    const text = this.lines
      .map((line) => line.replace(COLLAPSED_SPACE, ' ').trim())
      .filter((line) => line !== '')
      .join('\n');
    if (text !== '') this.paragraphs.push(text);
    this.lines = [''];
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
 * The text a reader hears or shares: the text of the document's body, entities decoded and
 * white space collapsed as a browser shows it, with a blank line between paragraphs (block
 * elements) and a line break for each `<br>`. No body content gives "".
 */
export function plainTextOfHtml(html: string): string {
  const nodes = parseHtmlTree(html);
  const body = findBody(nodes);
  const collector = new ParagraphCollector();
  collector.visit(body ? [body] : impliedBodyNodes(nodes));
  collector.endParagraph();
  return collector.paragraphs.join('\n\n');
}
