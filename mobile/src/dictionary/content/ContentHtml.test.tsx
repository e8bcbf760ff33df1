import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../../base/container';
import { darkTheme, lightTheme } from '../../base/theme';
import { createFakePlatform } from '../../platform/fakePlatform';
import { PageEventBus } from '../reading/PageEventBus';
import { ContentHtml, type ContentHtmlProps } from './ContentHtml';
import { tapContentLink } from './contentLinkTap';

let mockColorScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockColorScheme }));

const { width, height } = Dimensions.get('window');
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };

function draw(html: string, props: Partial<ContentHtmlProps> = {}) {
  const onLinkPress = jest.fn<void, [string]>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContentHtml fontSize={16} horizontalInset={5} html={html} onLinkPress={onLinkPress} testID="html" {...props} />
    </SafeAreaProvider>,
  );
  return onLinkPress;
}

type Json = ReturnType<typeof screen.toJSON>;
type JsonNode = Exclude<Json, null | unknown[]> | string;

function childrenOf(node: Json | JsonNode): (JsonNode | string)[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node as JsonNode[];
  return (node.children ?? []) as JsonNode[];
}

function textOf(node: JsonNode): string {
  return typeof node === 'string' ? node : childrenOf(node).map(textOf).join('');
}

/** The text of every paragraph (an outermost text), markers left out as a screen reader would. */
function paragraphs(node: Json | JsonNode = screen.toJSON()): string[] {
  if (node === null || typeof node === 'string') return [];
  if (!Array.isArray(node)) {
    if (node.props['aria-hidden']) return [];
    if (node.type === 'Text') return [textOf(node)];
  }
  return childrenOf(node).flatMap((child) => paragraphs(child));
}

const links = () => screen.queryAllByRole('link');
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as TextStyle);

/** Every element's props, to look for what must never reach a view. */
function allProps(node: Json | JsonNode = screen.toJSON()): Record<string, unknown>[] {
  if (node === null || typeof node === 'string') return [];
  const own = Array.isArray(node) ? [] : [node.props];
  return [...own, ...childrenOf(node).flatMap((child) => allProps(child))];
}

describe('ContentHtml draws', () => {
  test.each<[string, string, string[], string[]]>([
    ['paragraphs with inline styles', '<p>Rüyada <b>deniz</b> <i>görmek</i></p><p>huzur</p>', ['Rüyada deniz görmek', 'huzur'], []],
    ['white space collapsed, none at the ends', '  <p>  a \n\n\t b  </p>  ', ['a b'], []],
    ['line breaks', '<p>one<br>two <br/> three</p>', ['one\ntwo\nthree'], []],
    ['entities decoded', '<p>Tom &amp; Jerry &lt;3 &#252;z&#xFC;m &quot;x&quot; a&nbsp;b</p>', ['Tom & Jerry <3 üzüm "x" a\u00a0b'], []],
    ['text outside any tag', 'Just words.', ['Just words.'], []],
    ['unknown tags show their text', '<custom-tag>x <blink>y</blink></custom-tag><section><span>z</span></section>', ['x y', 'z'], []],
    ['scripts, styles and metadata dropped', '<title>T</title><p>a<script>evil()</script></p><style>p{color:red}</style><noscript>n</noscript>', ['a'], []],
    ['comments dropped', '<p>a<!-- hidden -->b</p>', ['ab'], []],
    ['list items, each a paragraph', '<ul>\n <li>one</li>\n <li>two <u>too</u></li>\n</ul>', ['one', 'two too'], []],
    ['an ordered list', '<ol><li>first</li><li>second</li></ol>', ['first', 'second'], []],
    ['headings and quotations', '<h1>Title</h1><h4>Small</h4><blockquote>Said</blockquote>', ['Title', 'Small', 'Said'], []],
    ['a link keeps the spaces outside it', '<p>Read <a href="https://example.org/x">more</a> here.</p>', ['Read more here.'], ['more']],
    ['a link without an address is text', '<p><a>plain</a> <a href="">empty</a></p>', ['plain empty'], []],
    ['a link across styles', '<p><a href="mailto:a@b.c">write <b>us</b></a></p>', ['write us'], ['write ', 'us']],
    ['nothing at all', '', [], []],
    ['only white space and markup', ' <p> </p><br> ', ['\n'], []],
  ])('%s', (_name, html, expectedParagraphs, expectedLinks) => {
    draw(html);
    expect(paragraphs()).toEqual(expectedParagraphs);
    expect(links().map((link) => textOf(link as unknown as JsonNode))).toEqual(expectedLinks);
  });

  test('an ordered list numbers its items and an unordered one draws a marker per item', () => {
    draw('<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>');
    expect(allProps().filter((props) => props['aria-hidden'])).toHaveLength(3);
    const hidden = { exact: false, includeHiddenElements: true };
    expect(screen.getByText('1.', hidden)).toBeOnTheScreen();
    expect(screen.getByText('2.', hidden)).toBeOnTheScreen();
    expect(screen.queryByText('3.', hidden)).toBeNull();
  });

  test('no address and no script reaches a view', () => {
    draw('<p><a href="javascript:alert(1)" onclick="steal()">Bad</a> <a href="https://example.test/a">Good</a></p>');
    for (const props of allProps()) {
      expect(props).not.toHaveProperty('href');
      expect(props).not.toHaveProperty('onclick');
    }
  });
});

describe('ContentHtml links', () => {
  test.each([
    ['https://example.test/tower', 'https://example.test/tower'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['  tel:+90 212 ', '  tel:+90 212 '],
  ])('a tap on %j hands the address as written to the handler', (href, handed) => {
    const onLinkPress = draw(`<p><a href="${href}">tap</a></p>`);
    fireEvent.press(screen.getByText('tap'));
    expect(onLinkPress.mock.calls).toEqual([[handed]]);
  });

  test.each([
    ['https://example.test/tower', ['https://example.test/tower']],
    ['mailto:someone@example.test', ['mailto:someone@example.test']],
    ['javascript:alert(1)', []],
    ['JavaScript:alert(1)', []],
    ['data:text/html,<script>x()</script>', []],
    ['/relative/path', []],
  ])('through the content link handler, %j opens %j', async (href, opened) => {
    const fake = createFakePlatform();
    installPlatform(fake.platform);
    const bus = new PageEventBus();
    const heard: string[] = [];
    bus.on('page', (value) => heard.push(value));
    draw(`<p><a href="${href.replace(/"/g, '&quot;')}">tap</a></p>`, {
      onLinkPress: (address) => tapContentLink(address, bus, 'page'),
    });

    await act(async () => fireEvent.press(screen.getByText('tap')));

    expect(heard).toEqual([href]);
    expect(fake.fakes.linkOpener.opened).toEqual(opened);
  });
});

describe('ContentHtml look', () => {
  afterEach(() => {
    mockColorScheme = 'light';
  });

  test('the size given, a line height of 1.4 times it, bold for titles, and the theme colours', () => {
    draw('<p>body <a href="https://example.test">link</a></p>', { fontSize: 17 });
    const paragraph = styleOf(screen.getByText('body', { exact: false }));
    expect(paragraph).toMatchObject({ fontSize: 17, lineHeight: 24, color: lightTheme.text });
    expect(paragraph.fontWeight).toBeUndefined();
    expect(styleOf(screen.getByText('link'))).toMatchObject({ fontSize: 17, color: lightTheme.link, textDecorationLine: 'underline' });
  });

  test('a title is bold throughout, and a heading is larger than the text around it', () => {
    draw('<h2>Big</h2>small', { fontSize: 20, variant: 'title' });
    expect(styleOf(screen.getByText('Big'))).toMatchObject({ fontSize: 30, fontWeight: 'bold' });
    expect(styleOf(screen.getByText('small'))).toMatchObject({ fontSize: 20, fontWeight: 'bold' });
  });

  test('dark mode takes the dark theme colours', () => {
    mockColorScheme = 'dark';
    draw('<p>night <a href="https://example.test">sky</a></p>');
    expect(styleOf(screen.getByText('night', { exact: false })).color).toBe(darkTheme.text);
    expect(styleOf(screen.getByText('sky')).color).toBe(darkTheme.link);
  });

  test('a narrower box than the screen bounds the text to it', () => {
    draw('<p>answer</p>', { contentWidth: 123 });
    expect(StyleSheet.flatten(screen.getByTestId('html').props.style)).toMatchObject({ maxWidth: 123 });
  });
});
