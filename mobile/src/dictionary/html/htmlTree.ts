// Only the tokenising parser: the package's main entry also brings a DOM builder, DOM helpers,
// a serialiser and a feed reader, none of which this small tree needs.
import { Parser } from 'htmlparser2/lib/Parser';

export interface HtmlText {
  readonly kind: 'text';
  readonly data: string;
}

export interface HtmlElement {
  readonly kind: 'element';
  /** Lower case, as the parser gives it. */
  readonly name: string;
  readonly attribs: Readonly<Record<string, string>>;
  readonly children: HtmlNode[];
}

/** Comments, processing instructions and doctypes are left out: nothing reads or shows them. */
export type HtmlNode = HtmlText | HtmlElement;

/**
 * The HTML as a tree of elements and text, entities decoded, with the HTML parser's rules for
 * implied end tags (a `<p>` closes the open `<p>`, `<li>` the open `<li>`). Adjacent text is one node.
 */
export function parseHtmlTree(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const open: HtmlElement[] = [];
  const childrenOfCurrent = () => (open.length > 0 ? open[open.length - 1].children : root);
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const element: HtmlElement = { kind: 'element', name, attribs, children: [] };
        childrenOfCurrent().push(element);
        open.push(element);
      },
      onclosetag() {
        open.pop();
      },
      ontext(data) {
        const siblings = childrenOfCurrent();
        const last = siblings[siblings.length - 1];
        if (last?.kind === 'text') siblings[siblings.length - 1] = { kind: 'text', data: last.data + data };
        else siblings.push({ kind: 'text', data });
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return root;
}
