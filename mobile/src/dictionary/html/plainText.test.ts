import { plainTextOfHtml } from './plainText';

describe('plainTextOfHtml', () => {
  test.each([
    ['nested tags, joined with nothing between', '<p>Rüyada <b>deniz <i>görmek</i></b></p><p>huzur</p>', 'Rüyada deniz görmekhuzur'],
    ['named and numeric entities', '<p>Tom &amp; Jerry &lt;3 &#252;z&#xFC;m &quot;x&quot;</p>', 'Tom & Jerry <3 üzüm "x"'],
    ['line breaks and white space kept as written', 'a<br>b\n  <span> c </span>', 'ab\n   c '],
    ['comments dropped', 'a<!-- hidden -->b', 'ab'],
    ['plain text stays as it is', 'Just words.', 'Just words.'],
    ['empty input', '', ''],
    ['only white space', '  \n ', ''],
    ['head only, no body', '<html><head><title>Title</title><style>p{}</style></head></html>', ''],
    ['leading head material is not body text', '<title>T</title><script>x()</script>Body', 'Body'],
    ['an explicit body wins over the head', '<html><head><title>T</title></head><body><p>A</p>B</body></html>', 'AB'],
    ['body with only markup', '<body><br><img src="x.png"></body>', ''],
  ])('%s', (_name, html, expected) => {
    expect(plainTextOfHtml(html)).toBe(expected);
  });
});
