import type { HtmlElement, HtmlNode } from '../htmlNode';

const text = (data: string): HtmlNode => ({ kind: 'text', data });
const el = (name: string, attribs: Record<string, string>, ...children: HtmlNode[]): HtmlElement => ({
  kind: 'element',
  name,
  attribs,
  children,
});

/** HTML and the tree that both parsers (htmlparser2 on the device, the browser's on the web) give for it. */
export const treeCases: [name: string, html: string, tree: HtmlNode[]][] = [
  ['empty input', '', []],
  [
    'nested inline tags',
    '<p>Rüyada <b>deniz <i>görmek</i></b></p>',
    [el('p', {}, text('Rüyada '), el('b', {}, text('deniz '), el('i', {}, text('görmek'))))],
  ],
  [
    'attributes, entities decoded, names in lower case',
    '<A HREF="https://example.org/?a=1&amp;b=2" Title=\'T\'>link</A>',
    [el('a', { href: 'https://example.org/?a=1&b=2', title: 'T' }, text('link'))],
  ],
  [
    'named and numeric entities',
    '<p>Tom &amp; Jerry &lt;3 &#252;z&#xFC;m &quot;x&quot;&nbsp;!</p>',
    [el('p', {}, text('Tom & Jerry <3 üzüm "x"\u00a0!'))],
  ],
  ['a paragraph closes the open paragraph', '<p>a<p>b', [el('p', {}, text('a')), el('p', {}, text('b'))]],
  [
    'a list item closes the open list item',
    '<ul><li>a<li>b</ul>',
    [el('ul', {}, el('li', {}, text('a')), el('li', {}, text('b')))],
  ],
  ['a block closes the open paragraph', '<p>a<div>b</div>', [el('p', {}, text('a')), el('div', {}, text('b'))]],
  [
    'void elements have no children',
    'a<br>b<br/><img src="x.png">c',
    [text('a'), el('br', {}), text('b'), el('br', {}), el('img', { src: 'x.png' }), text('c')],
  ],
  ['comments dropped, the text around them one node', 'a<!-- hidden -->b', [text('ab')]],
  ['white space kept as written', 'a\n  <span> c </span>', [text('a\n  '), el('span', {}, text(' c '))]],
  ['script content is text', '<script>if (a < b) x();</script>', [el('script', {}, text('if (a < b) x();'))]],
  ['an element left open ends with the input', '<b>bold', [el('b', {}, text('bold'))]],
  ['an end tag nothing opened is dropped', 'a</b>c', [text('ac')]],
];

/** HTML and the text a reader hears or shares of it. */
export const plainTextCases: [name: string, html: string, text: string][] = [
  ['nested tags; a blank line between paragraphs', '<p>Rüyada <b>deniz <i>görmek</i></b></p><p>huzur</p>', 'Rüyada deniz görmek\n\nhuzur'],
  [
    'paragraphs on lines of their own in the source',
    '<p>It is a sign of peace from within.</p>\n<p>Birds singing in the garden</p>',
    'It is a sign of peace from within.\n\nBirds singing in the garden',
  ],
  ['list items and headings are paragraphs', '<h2>Sea</h2><ul><li>calm</li><li>rough</li></ul>', 'Sea\n\ncalm\n\nrough'],
  ['named and numeric entities', '<p>Tom &amp; Jerry &lt;3 &#252;z&#xFC;m &quot;x&quot;</p>', 'Tom & Jerry <3 üzüm "x"'],
  ['a line break is kept; other white space collapses as on screen', 'a<br>b\n  <span> c </span>', 'a\nb c'],
  ['a no-break space stays', 'a&nbsp;&nbsp;b', 'a\u00a0\u00a0b'],
  ['comments dropped', 'a<!-- hidden -->b', 'ab'],
  ['plain text stays as it is', 'Just words.', 'Just words.'],
  ['empty input', '', ''],
  ['only white space', '  \n ', ''],
  ['head only, no body', '<html><head><title>Title</title><style>p{}</style></head></html>', ''],
  ['leading head material is not body text', '<title>T</title><script>x()</script>Body', 'Body'],
  ['an explicit body wins over the head', '<html><head><title>T</title></head><body><p>A</p>B</body></html>', 'A\n\nB'],
  ['body with only markup', '<body><br><img src="x.png"></body>', ''],
];
