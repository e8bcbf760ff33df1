// On the web the browser's own HTML parser reads the content, so htmlparser2 and its entity
// table stay out of the bundle. The HTML is parsed as a fragment into a template of a document
// made by DOMParser: that document is inert, so no script runs and no image or style is fetched.
// Fragment parsing drops `html`, `head` and `body` tags themselves and keeps what they hold, which
// the renderer (blocks without a look of their own, a hidden head) and the plain text read alike.
import { appendText, type HtmlElement, type HtmlNode, type ParseHtmlTree } from './htmlNode';

export type { HtmlElement, HtmlNode, HtmlText } from './htmlNode';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

function convert(nodes: NodeListOf<ChildNode>, into: HtmlNode[]): HtmlNode[] {
  for (const node of Array.from(nodes)) {
    if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
      appendText(into, (node as CharacterData).data);
    } else if (node.nodeType === ELEMENT_NODE) {
      const source = node as Element;
      const attribs: Record<string, string> = {};
      for (const attribute of Array.from(source.attributes)) attribs[attribute.name] = attribute.value;
      // A template's content is a fragment of its own, not its child nodes.
      const inner = source instanceof HTMLTemplateElement ? source.content.childNodes : source.childNodes;
      const element: HtmlElement = { kind: 'element', name: source.localName, attribs, children: [] };
      convert(inner, element.children);
      into.push(element);
    }
    // Comments, processing instructions and doctypes are left out, as on the device.
  }
  return into;
}

export const parseHtmlTree: ParseHtmlTree = (html) => {
  const inert = new DOMParser().parseFromString('', 'text/html');
  const template = inert.createElement('template');
  template.innerHTML = html;
  return convert(template.content.childNodes, []);
};
