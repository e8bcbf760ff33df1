// Only the tokenising parser: the package's main entry also brings a DOM builder, DOM helpers,
// a serialiser and a feed reader, none of which this small tree needs.
import { Parser } from 'htmlparser2/lib/Parser';

import { appendText, type HtmlElement, type HtmlNode, type ParseHtmlTree } from './htmlNode';

export type { HtmlElement, HtmlNode, HtmlText } from './htmlNode';

export const parseHtmlTree: ParseHtmlTree = (html) => {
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
        appendText(childrenOfCurrent(), data);
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return root;
};
