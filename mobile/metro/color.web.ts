// What React Navigation asks of the `color` package, for the web build (see metro.config.js): the
// package brings colour conversions between a dozen models and its own table of names (about
// 22 KB) where React Navigation reads an alpha, sets one, fades, darkens, mixes and tells light
// from dark. This module gives the same results for colours written as hex, rgb()/rgba() or a
// CSS name (names are read by react-native-web's colour parser, already in the bundle); an hsl()
// or hwb() text, which that package would keep in its own model, is refused rather than answered
// differently. `navigation/webColor.test.ts` holds it against the package.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAME = /^[a-z]+$/;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

function alphaOf(text: string | undefined, percent: string | undefined): number {
  if (!text) return 1;
  return percent ? parseFloat(text) * 0.01 : parseFloat(text);
}

/** Red, green, blue (0 to 255) and alpha (0 to 1), or undefined for a text the package cannot read either. */
function parse(text: string): number[] | undefined {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((group) => parseInt(match![group], 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((group) => Math.round(parseFloat(match![group]) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if (text === 'transparent') {
    return [0, 0, 0, 0];
  } else if (NAME.test(text)) {
    const argb = processColor(text);
    if (typeof argb !== 'number') return undefined;
    return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 1];
  } else {
    return undefined;
  }
  return [...rgba.slice(0, 3).map((channel) => clamp(channel, 0, 255)), clamp(rgba[3], 0, 1)];
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max !== min) saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

/** Each model's channels kept in range, as the package does whenever it makes a colour. */
function limited(model: Model, channels: number[]): number[] {
  if (model === 'rgb') return channels.map((channel) => clamp(channel, 0, 255));
  const [hue, saturation, lightness] = channels;
  return [((hue % 360) + 360) % 360, clamp(saturation, 0, 100), clamp(lightness, 0, 100)];
}

const hexPair = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class WebColor {
  readonly channels: readonly number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    this.channels = limited(model, channels);
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): WebColor {
    const channels = this.model === 'rgb' ? [...this.channels] : hslToRgb([...this.channels]);
    return new WebColor('rgb', channels, this.valpha);
  }

  hsl(): WebColor {
    const channels = this.model === 'hsl' ? [...this.channels] : rgbToHsl([...this.channels]);
    return new WebColor('hsl', channels, this.valpha);
  }

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.valpha;
    return new WebColor(this.model, [...this.channels], value);
  }

  fade(ratio: number): WebColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): WebColor {
    const [hue, saturation, lightness] = this.hsl().channels;
    return new WebColor('hsl', [hue, saturation, lightness - lightness * ratio], this.valpha);
  }

  /** Sass's mix: `weight` of the other colour. */
  mix(other: WebColor, weight = 0.5): WebColor {
    const mixin = other.rgb();
    const own = this.rgb();
    const w = 2 * weight - 1;
    const a = mixin.valpha - own.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * mixin.channels[i] + w2 * own.channels[i]);
    return new WebColor('rgb', channels, mixin.valpha * weight + own.valpha * (1 - weight));
  }

  isDark(): boolean {
    const [red, green, blue] = this.rgb().channels;
    return (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    return `#${this.rgb().channels.map((channel) => hexPair(roundTo(channel, 0))).join('')}`;
  }

  string(): string {
    const [first, second, third] = limited(
      this.model,
      this.channels.map((channel) => roundTo(channel, 1)),
    );
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const body = `${first}, ${second}%, ${third}%`;
      return opaque ? `hsl(${body})` : `hsla(${body}, ${this.valpha})`;
    }
    const body = [first, second, third].map((channel) => Math.round(channel)).join(', ');
    return opaque ? `rgb(${body})` : `rgba(${body}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

export type { WebColor };

/** `Color(text)` or `Color(colour)`, called without `new` as React Navigation does; none is black. */
export default function Color(input: string | WebColor | null | undefined): WebColor {
  if (input === null || input === undefined) return new WebColor('rgb', [0, 0, 0], 1);
  if (input instanceof WebColor) return new WebColor(input.model, [...input.channels], input.valpha);
  const rgba = parse(input);
  if (!rgba) throw new Error(`Unable to parse color from string: ${input}`);
  return new WebColor('rgb', rgba.slice(0, 3), rgba[3]);
}
