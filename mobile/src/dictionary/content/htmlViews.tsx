import type { ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { HtmlElement, HtmlNode } from '../html/htmlTree';

/** What the drawing of one HTML text needs from its surroundings. */
export interface HtmlLook {
  color: string;
  linkColor: string;
  fontSize: number;
  bold: boolean;
  onLinkPress: (address: string) => void;
}

/** Elements whose content is never shown: scripts, styles and document metadata. */
const hiddenElements = new Set([
  'script',
  'style',
  'head',
  'title',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'select',
  'textarea',
  'svg',
  'math',
]);

/** Elements that start a block of their own; every other element is drawn as its text. */
const blockElements = new Set([
  'html',
  'body',
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'figure',
  'figcaption',
  'address',
  'pre',
  'hr',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
]);

/** Font size (in em) and top and bottom margin (in em of that size) of the headings. */
const headings: Record<string, { size: number; margin: number }> = {
  h1: { size: 2, margin: 0.67 },
  h2: { size: 1.5, margin: 0.83 },
  h3: { size: 1.17, margin: 1 },
  h4: { size: 1, margin: 1.33 },
  h5: { size: 0.83, margin: 1.67 },
  h6: { size: 0.67, margin: 2.33 },
};

/**
 * Block margins are counted in a fixed em of 14, not in the text's size, as the former renderer
 * did: paragraphs keep their spacing when the reader changes the text size.
 */
const EM = 14;
/** The width of a list item's marker box and the side margins of a quotation. */
const LIST_INDENT = 30;
const QUOTE_INDENT = 30;
// The underline keeps the renderer's former colour, so links look as they did.
const UNDERLINE_COLOUR = '#245dc1';

const lineHeightOf = (fontSize: number) => Math.round(fontSize * 1.4);

interface InlineStyle {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  href?: string;
}

interface Piece {
  text: string;
  style: InlineStyle;
}

const plainStyle: InlineStyle = { bold: false, italic: false, underline: false, strike: false };

function inlineStyleOf(element: HtmlElement, outer: InlineStyle): InlineStyle {
  switch (element.name) {
    case 'b':
    case 'strong':
      return { ...outer, bold: true };
    case 'i':
    case 'em':
    case 'cite':
    case 'dfn':
    case 'var':
      return { ...outer, italic: true };
    case 'u':
    case 'ins':
      return { ...outer, underline: true };
    case 's':
    case 'strike':
    case 'del':
      return { ...outer, strike: true };
    case 'a': {
      const href = element.attribs.href;
      return href ? { ...outer, href } : outer;
    }
    default:
      return outer;
  }
}

const isHidden = (node: HtmlNode) => node.kind === 'element' && hiddenElements.has(node.name);
const isBlock = (node: HtmlNode) => node.kind === 'element' && blockElements.has(node.name);

const isCollapsibleSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13 || code === 12;

/**
 * One run of inline content as pieces of text with their style, white space collapsed as a
 * browser does: a run of it becomes one space, and none is kept at the start or end of a line.
 */
function collectPieces(nodes: readonly HtmlNode[]): Piece[] {
  const pieces: Piece[] = [];
  let atLineStart = true;
  // A space waits for the next visible character, in the style it was written in.
  let pendingSpace: InlineStyle | undefined;
  const push = (text: string, style: InlineStyle) => {
    const last = pieces[pieces.length - 1];
    if (last && last.style === style) last.text += text;
    else pieces.push({ text, style });
  };
  const visit = (list: readonly HtmlNode[], style: InlineStyle) => {
    for (const node of list) {
      if (node.kind === 'text') {
        let start = -1;
        const flushWord = (end: number) => {
          if (start < 0) return;
          if (pendingSpace) push(' ', pendingSpace);
          pendingSpace = undefined;
          push(node.data.slice(start, end), style);
          atLineStart = false;
          start = -1;
        };
        for (let index = 0; index < node.data.length; index += 1) {
          if (isCollapsibleSpace(node.data.charCodeAt(index))) {
            flushWord(index);
            if (!atLineStart && !pendingSpace) pendingSpace = style;
          } else if (start < 0) {
            start = index;
          }
        }
        flushWord(node.data.length);
      } else if (node.name === 'br') {
        pendingSpace = undefined;
        push('\n', style);
        atLineStart = true;
      } else if (!isHidden(node)) {
        visit(node.children, inlineStyleOf(node, style));
      }
    }
  };
  visit(nodes, plainStyle);
  return pieces;
}

/** A styled piece repeats the paragraph's text style, so each text carries its full look. */
function pieceStyle(style: InlineStyle, look: HtmlLook, base: TextStyle): TextStyle | undefined {
  const text: TextStyle = {};
  if (style.bold) text.fontWeight = 'bold';
  if (style.italic) text.fontStyle = 'italic';
  const underline = style.underline || style.href !== undefined;
  if (underline && style.strike) text.textDecorationLine = 'underline line-through';
  else if (underline) text.textDecorationLine = 'underline';
  else if (style.strike) text.textDecorationLine = 'line-through';
  if (style.href !== undefined) {
    text.color = look.linkColor;
    text.textDecorationColor = UNDERLINE_COLOUR;
  }
  return Object.keys(text).length > 0 ? { ...base, ...text } : undefined;
}

function textStyleOf(look: HtmlLook, fontSize: number, bold: boolean): TextStyle {
  const style: TextStyle = { color: look.color, fontSize, lineHeight: lineHeightOf(fontSize) };
  if (bold) style.fontWeight = 'bold';
  return style;
}

/** One paragraph of text; a link's words call the link handler with its address. */
function Paragraph({ pieces, look, fontSize, bold }: { pieces: Piece[]; look: HtmlLook; fontSize: number; bold: boolean }) {
  const base = textStyleOf(look, fontSize, bold);
  return (
    <Text selectable={false} style={base}>
      {pieces.map((piece, index) => {
        const style = pieceStyle(piece.style, look, base);
        const href = piece.style.href;
        if (href === undefined) return style ? <Text key={index} style={style}>{piece.text}</Text> : piece.text;
        return (
          <Text accessibilityRole="link" key={index} onPress={() => look.onLinkPress(href)} style={style}>
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

interface BlockContext {
  look: HtmlLook;
  fontSize: number;
  bold: boolean;
  /** How deep in unordered lists, for the marker's shape. */
  listDepth: number;
  /** A list item's first and last child: a list there loses its outer margin, as before. */
  itemEdges?: { first: HtmlNode; last: HtmlNode };
}

function Marker({ list, index, depth, fontSize, color }: { list: 'ul' | 'ol'; index: number; depth: number; fontSize: number; color: string }) {
  const lineHeight = lineHeightOf(fontSize);
  const textStyle: TextStyle = { color, fontSize, lineHeight, flexShrink: 0 };
  // Markers are decoration: a screen reader reads the item's words only.
  if (list === 'ol') {
    return (
      <View aria-hidden style={{ width: LIST_INDENT }}>
        <Text numberOfLines={1} selectable={false} style={[textStyle, { textAlign: 'right', alignSelf: 'flex-end' }]}>
          {`${index + 1}. `}
        </Text>
      </View>
    );
  }
  const size = fontSize / 2.8;
  const shape: ViewStyle = { width: size, height: size, top: (lineHeight - size) / 2 };
  if (depth % 3 === 0) Object.assign(shape, { borderRadius: size, backgroundColor: color });
  else if (depth % 3 === 1) Object.assign(shape, { borderRadius: size, borderWidth: 1, borderColor: color });
  else Object.assign(shape, { backgroundColor: color });
  return (
    <View aria-hidden style={{ width: LIST_INDENT, flexDirection: 'row', justifyContent: 'flex-end' }}>
      <View style={shape} />
      <Text selectable={false} style={textStyle}>
        {' '}
      </Text>
    </View>
  );
}

/** Children of a block: consecutive inline content makes a paragraph, blocks draw themselves. */
function renderFlow(nodes: readonly HtmlNode[], context: BlockContext): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const pieces = collectPieces(run);
    run = [];
    if (pieces.length > 0) {
      out.push(<Paragraph bold={context.bold} fontSize={context.fontSize} key={out.length} look={context.look} pieces={pieces} />);
    }
  };
  for (const node of nodes) {
    if (isHidden(node)) continue;
    if (node.kind === 'element' && isBlock(node)) {
      flush();
      const edges = context.itemEdges;
      const isList = node.name === 'ul' || node.name === 'ol';
      const trim: ViewStyle = {};
      if (edges && isList && node === edges.first) trim.marginTop = 0;
      if (edges && isList && node === edges.last) trim.marginBottom = 0;
      out.push(renderBlock(node, { ...context, itemEdges: undefined }, out.length, trim));
    } else {
      run.push(node);
    }
  }
  flush();
  return out;
}

function renderList(element: HtmlElement, list: 'ul' | 'ol', context: BlockContext, key: number, style: ViewStyle): ReactNode {
  const items = element.children.filter((child) => !isHidden(child) && !(child.kind === 'text' && child.data.trim() === ''));
  const inner: BlockContext = list === 'ul' ? { ...context, listDepth: context.listDepth + 1 } : context;
  return (
    <View key={key} style={style}>
      {items.map((item, index) => {
        const children = item.kind === 'element' && item.name === 'li' ? item.children : [item];
        const shown = children.filter((child) => !isHidden(child) && !(child.kind === 'text' && child.data.trim() === ''));
        const itemEdges = shown.length > 0 ? { first: shown[0], last: shown[shown.length - 1] } : undefined;
        return (
          <View key={index} style={{ flexDirection: 'row', alignSelf: 'stretch' }}>
            <Marker color={context.look.color} depth={context.listDepth} fontSize={context.fontSize} index={index} list={list} />
            <View style={{ flexShrink: 1 }}>{renderFlow(children, { ...inner, itemEdges })}</View>
          </View>
        );
      })}
    </View>
  );
}

function renderBlock(element: HtmlElement, context: BlockContext, key: number, trim: ViewStyle): ReactNode {
  const { fontSize } = context;
  const heading = headings[element.name];
  if (heading) {
    const size = fontSize * heading.size;
    return (
      <View accessibilityRole="header" key={key} style={[{ marginVertical: EM * heading.margin }, trim]}>
        {renderFlow(element.children, { ...context, fontSize: size, bold: true })}
      </View>
    );
  }
  switch (element.name) {
    case 'p':
      return (
        <View key={key} style={[{ marginVertical: EM }, trim]}>
          {renderFlow(element.children, context)}
        </View>
      );
    case 'ul':
    case 'ol':
      return renderList(element, element.name, context, key, { marginVertical: EM, ...trim });
    case 'blockquote':
      return (
        <View key={key} style={[{ marginVertical: EM, marginHorizontal: QUOTE_INDENT }, trim]}>
          {renderFlow(element.children, context)}
        </View>
      );
    case 'hr':
      return <View key={key} style={[{ height: 1, backgroundColor: '#CCC', marginVertical: EM / 2 }, trim]} />;
    default:
      return (
        <View key={key} style={trim}>
          {renderFlow(element.children, context)}
        </View>
      );
  }
}

/** An HTML tree drawn as native views and text, in the look given; nothing in it runs. */
export function renderHtmlTree(nodes: readonly HtmlNode[], look: HtmlLook): ReactNode[] {
  return renderFlow(nodes, { look, fontSize: look.fontSize, bold: look.bold, listDepth: 0 });
}
