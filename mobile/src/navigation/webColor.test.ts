import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import colorForWeb from '../../metro/color.web';
import { darkTheme, lightTheme } from '../base/theme';

/** The part of the `color` package React Navigation calls, which the web build's module replaces. */
interface ColorLike {
  alpha(): number;
  alpha(value: number): ColorLike;
  fade(ratio: number): ColorLike;
  darken(ratio: number): ColorLike;
  mix(other: ColorLike, weight?: number): ColorLike;
  rgb(): ColorLike;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}
type ColorFactory = (input: string) => ColorLike;

/* eslint-disable @typescript-eslint/no-require-imports -- the packages have no type declarations here */
const PackageColor = require('color') as ColorFactory;
const colorNames = require('color-name') as Record<string, number[]>;
/* eslint-enable @typescript-eslint/no-require-imports */
const ReplacementColor = colorForWeb as unknown as ColorFactory;

/** Every call React Navigation makes on a colour (elements, stack, bottom-tabs). */
const calls: Record<string, (Color: ColorFactory, input: string) => unknown> = {
  alpha: (Color, input) => Color(input).alpha(),
  'shadow: alpha(0.3).toString()': (Color, input) => Color(input).alpha(0.3).toString(),
  'alpha(0.5).string()': (Color, input) => Color(input).alpha(0.5).string(),
  'fade(0.85).string()': (Color, input) => Color(input).fade(0.85).string(),
  'isDark, isLight': (Color, input) => [Color(input).isDark(), Color(input).isLight()],
  'darken(0.71).string()': (Color, input) => Color(input).darken(0.71).string(),
  'alpha(0.68).rgb().string()': (Color, input) => Color(input).alpha(0.68).rgb().string(),
  'string()': (Color, input) => Color(input).string(),
  'hex()': (Color, input) => Color(input).hex(),
  'mix(card, 0.5).hex()': (Color, input) => Color(input).mix(Color('#18221D'), 0.5).hex(),
  'mix(half-transparent, 0.3).string()': (Color, input) => Color(input).mix(Color('rgba(10, 200, 30, 0.5)'), 0.3).string(),
};

const inputs = [
  ...new Set([...Object.values(lightTheme), ...Object.values(darkTheme)].filter((value) => typeof value === 'string')),
  '#000',
  '#fff',
  '#abc',
  '#abcd',
  '#0a6bc2',
  '#00000080',
  'rgb(12, 34, 56)',
  'rgb(300,-4,56)',
  'rgba(0,0,0,0.3)',
  'rgba(255, 255, 255, 50%)',
  'rgb(0 128 255 / 0.25)',
  'rgb(10%, 20.5%, 30%)',
  'transparent',
  ...Object.keys(colorNames),
];

describe("the web build's colour module gives what the color package gives", () => {
  test.each(Object.keys(calls))('%s', (name) => {
    const call = calls[name];
    for (const input of inputs) {
      expect([input, call(ReplacementColor, input)]).toEqual([input, call(PackageColor, input)]);
    }
  });

  test('a colour that is no colour is refused, as the package does; so is hsl(), which it would keep in its own model', () => {
    for (const input of ['nonsense', '#12345', 'White', 'hsl(120, 50%, 50%)', 'hwb(120, 10%, 10%)']) {
      expect(() => ReplacementColor(input)).toThrow(`Unable to parse color from string: ${input}`);
    }
    expect(() => PackageColor('nonsense')).toThrow('Unable to parse color from string: nonsense');
  });
});

/** Skips a bracketed group that opens at `at`; the index after its closing bracket. */
function skipGroup(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The methods called in chains on `Name(...)`, where `Name` is the file's import of the package. */
function methodsCalled(source: string): string[] {
  const imported = source.match(/import (\w+) from ['"]color['"]/)?.[1];
  if (!imported) return [];
  const methods: string[] = [];
  for (const call of source.matchAll(new RegExp(`\\b${imported}\\(`, 'g'))) {
    let at = skipGroup(source, call.index + imported.length);
    let link: RegExpMatchArray | null;
    while ((link = source.slice(at).match(/^\??\.(\w+)\(/))) {
      methods.push(link[1]);
      at = skipGroup(source, at + link[0].length - 1);
    }
  }
  return methods;
}

function webFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return webFiles(full);
    return name.endsWith('.js') && !/\.(native|ios|android)\.js$/.test(name) ? [full] : [];
  });
}

test("the web build's colour module has every method React Navigation's web modules call", () => {
  const navigationDir = path.dirname(path.dirname(require.resolve('@react-navigation/native/package.json')));
  const called = new Set(
    readdirSync(navigationDir).flatMap((name) =>
      webFiles(path.join(navigationDir, name, 'lib', 'module')).flatMap((file) => methodsCalled(readFileSync(file, 'utf8'))),
    ),
  );
  expect([...called]).toEqual(expect.arrayContaining(['alpha', 'fade', 'isLight']));
  const colour = ReplacementColor('#0a6bc2') as unknown as Record<string, unknown>;
  expect([...called].filter((method) => typeof colour[method] !== 'function')).toEqual([]);
  expect([...called].filter((method) => !Object.keys(calls).some((name) => name.includes(method)))).toEqual([]);
});
