import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isBlankAnswer, sanitizeAnswer } from './answerHtml.ts';

const REL = 'rel="noopener noreferrer nofollow" target="_blank"';

describe('sanitizeAnswer', () => {
  const cases: [name: string, input: string, stored: string][] = [
    ['keeps paragraphs, breaks, bold and italics', '<p>One<br>two</p><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em></p>', '<p>One<br />two</p><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em></p>'],
    ['drops a script with its text', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['drops a style with its text', '<style>p{color:red}</style><p>Hi</p>', '<p>Hi</p>'],
    ['drops event handlers and styles', '<p onclick="alert(1)" style="color:red">Hi</p>', '<p>Hi</p>'],
    ['drops images and their handlers', '<p>a<img src="x" onerror="alert(1)">b</p>', '<p>ab</p>'],
    ['unwraps other tags but keeps their words', '<h1>Big</h1><span class="x">small</span><u>under</u>', 'Bigsmallunder'],
    ['turns a div into a paragraph', '<div>block</div>', '<p>block</p>'],
    ['keeps an https link and sets rel and target itself', '<a href="https://example.org/a?b=1&c=2" target="_self" rel="opener" title="t">x</a>', `<a href="https://example.org/a?b=1&amp;c=2" ${REL}>x</a>`],
    ['keeps http, mailto and tel links', '<a href="http://e.org">h</a><a href="mailto:a@e.org">m</a><a href="tel:+90123">t</a>', `<a href="http://e.org" ${REL}>h</a><a href="mailto:a@e.org" ${REL}>m</a><a href="tel:+90123" ${REL}>t</a>`],
    ['unwraps a javascript: link', '<a href="javascript:alert(1)">bad</a>', 'bad'],
    ['unwraps a javascript: link in mixed case and with spaces', '<a href=" JaVaScRiPt:alert(1)">bad</a> <a href="java&#x09;script:alert(1)">worse</a>', 'bad worse'],
    ['unwraps data: and vbscript: links', '<a href="data:text/html,<script>alert(1)</script>">d</a><a href="vbscript:x">v</a>', 'dv'],
    ['unwraps relative and protocol-relative links', '<a href="/x">r</a> <a href="//evil.example">p</a>', 'r p'],
    ['unwraps a link without an address', '<a name="x">n</a>', 'n'],
    ['keeps escaped text escaped', '<p>a &lt;b&gt; &amp; c</p>', '<p>a &lt;b&gt; &amp; c</p>'],
    ['escapes a stray angle bracket', '<p>1 < 2</p>', '<p>1 &lt; 2</p>'],
  ];
  for (const [name, input, stored] of cases) {
    test(name, () => assert.equal(sanitizeAnswer(input).text, stored));
  }
});

describe('isBlankAnswer', () => {
  const cases: [input: string, blank: boolean][] = [
    ['', true],
    ['<p><br></p>', true],
    ['<p>&nbsp; </p><p></p>', true],
    ['<script>alert(1)</script>', true],
    ['<a href="javascript:x"></a>', true],
    ['<p>.</p>', false],
    ['<b>yes</b>', false],
  ];
  for (const [input, blank] of cases) {
    test(`${JSON.stringify(input)} is ${blank ? '' : 'not '}blank`, () => assert.equal(isBlankAnswer(sanitizeAnswer(input)), blank));
  }
});
