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
 * The device reads it with htmlparser2 (`htmlTree.ts`), the web with the browser's own parser
 * (`htmlTree.web.ts`).
 */
export type ParseHtmlTree = (html: string) => HtmlNode[];

/** Appends text to a list of siblings, joining it to a text node that ends the list. */
export function appendText(siblings: HtmlNode[], data: string): void {
  const last = siblings[siblings.length - 1];
  if (last?.kind === 'text') siblings[siblings.length - 1] = { kind: 'text', data: last.data + data };
  else siblings.push({ kind: 'text', data });
}
