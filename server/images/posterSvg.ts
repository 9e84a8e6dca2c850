/*
 * Draws event posters and badges as SVG text, with colours and shapes taken from a seeded number
 * generator instead of stored artwork. A seed string becomes a generator, the first number drawn
 * picks the palette, and the later ones place the shapes. The order of draws is therefore part of
 * the result: adding, removing or moving one changes the pictures of existing seeds. Texts
 * supplied by callers go through escapeHtml before they enter the markup.
 */
import { escapeHtml } from '../http/htmlPage.ts';

/** Colour pairs for the backgrounds: warm sunsets, ocean blues, forest greens, the house purple. */
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#65469B', '#E4572E', '#FFD166'],
  ['#0B3C5D', '#328CC1', '#F2C14E'],
  ['#1B4332', '#40916C', '#F4A261'],
  ['#7B2CBF', '#E0AAFF', '#FFFFFF'],
  ['#9D0208', '#F48C06', '#FFE8D6'],
  ['#03045E', '#00B4D8', '#CAF0F8'],
  ['#3C096C', '#FF6D00', '#FFF3B0'],
  ['#264653', '#2A9D8F', '#E9C46A'],
  ['#6A040F', '#D00000', '#FFBA08'],
  ['#10002B', '#5A189A', '#FF9E00'],
];

/** A small seeded generator (mulberry32): the same seed draws the same picture on every run. */
function randomFrom(seed: string): () => number {
  // The seed's characters are folded into one 32-bit number, each step depending on the one
  // before, so "ab" and "ba" start differently. Math.imul keeps the product to 32 bits, where
  // plain multiplication would lose low bits.
  let state = 2166136261;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned, so the division gives a number from 0 up to but
    // not including 1. Index calculations such as the one in pick rely on never seeing 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], random: () => number): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('Cannot pick from an empty list');
  return item;
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

/** Breaks a title into at most `maxLines` lines of about `width` characters; the last line ends in "…" when cut. */
export function titleLines(title: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const words = title.trim().split(/\s+/);
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    const candidate = line === '' ? word : `${line} ${word}`;
    // A word longer than the width is still accepted on an empty line, since words are not split
    // here: "Supercalifragilistic" stays whole at width 8.
    if (candidate.length <= width || line === '') {
      line = candidate;
      continue;
    }
    lines.push(line);
    line = word;
    // Reached only while another word is waiting, so a title that exactly fills the allowed lines
    // gets no ellipsis.
    if (lines.length === maxLines) {
      const last = lines.pop() ?? '';
      // The ellipsis counts towards the width: at width 12 a shorter line just gains it, while a
      // line of 12 or more keeps its first 11 characters.
      lines.push(`${last.length < width ? last : last.slice(0, width - 1)}…`);
      return lines;
    }
  }
  // A blank title splits into one empty word, leaves the line empty and so returns an empty list.
  if (line !== '') lines.push(line);
  return lines;
}

function shapes(random: () => number, width: number, height: number, accent: string, light: string): string {
  const parts: string[] = [];
  const circles = 3 + Math.floor(random() * 4);
  // Three to six circles. At height 450 their radii run from 36 to about 193.5, and rounding to
  // one decimal puts their opacities between 0.1 and 0.4.
  for (let i = 0; i < circles; i++) {
    const r = round(height * (0.08 + random() * 0.35));
    parts.push(
      `<circle cx="${round(random() * width)}" cy="${round(random() * height)}" r="${r}" fill="${i % 2 ? accent : light}" opacity="${round(0.12 + random() * 0.25)}"/>`,
    );
  }
  const bars = 2 + Math.floor(random() * 3);
  for (let i = 0; i < bars; i++) {
    // Kept in a variable because the bar and the centre of its rotation must use the same height.
    // The bar starts 40 units outside the left edge and ends 40 past the right one.
    const y = round(random() * height);
    parts.push(
      `<rect x="-40" y="${y}" width="${width + 80}" height="${round(6 + random() * 28)}" fill="${light}" opacity="${round(0.08 + random() * 0.15)}" transform="rotate(${round(-20 + random() * 40)} ${width / 2} ${y})"/>`,
    );
  }
  // The dark wave starts 70 to 85 percent down, 315 to 382.5 at height 450, and comes last so that
  // it lies over the circles and bars.
  const wave = round(height * (0.7 + random() * 0.15));
  parts.push(
    `<path d="M0 ${wave} C ${round(width * 0.3)} ${round(wave - height * 0.18)}, ${round(width * 0.6)} ${round(wave + height * 0.14)}, ${width} ${round(wave - height * 0.06)} L ${width} ${height} L 0 ${height} Z" fill="#000000" opacity="0.22"/>`,
  );
  return parts.join('\n  ');
}

export interface PosterOptions {
  /** Decides colours and shapes; the same seed gives the same picture. */
  seed: string;
  title: string;
  /** A smaller line under the title, such as the category. */
  subtitle?: string;
  width?: number;
  height?: number;
}

/** An event poster of our own: a gradient, a few soft shapes and the event's name. */
export function posterSvg(options: PosterOptions): string {
  const width = options.width ?? 800;
  const height = options.height ?? 450;
  const random = randomFrom(options.seed);
  const [deep, accent, light] = pick(PALETTES, random);
  const angle = Math.floor(random() * 360);
  // For 800 by 450 this is the smaller of 66.7 and 69.2, rounded to 67. A character is then taken
  // as 0.58 of that, about 38.9 units, which gives titleLines a width of 20 characters.
  const size = Math.round(Math.min(width / 12, height / 6.5));
  const lines = titleLines(options.title, Math.max(8, Math.floor(width / (size * 0.58))), 3);
  // Centres the block of title lines on the middle: two lines at size 67 sit at 186.5 and 263.5,
  // equally far from 225.
  const top = height * 0.5 - ((lines.length - 1) * size * 1.15) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${round(top + i * size * 1.15)}" font-size="${size}" font-weight="700">${escapeHtml(line)}</text>`,
    )
    .join('\n  ');
  const subtitle =
    options.subtitle === undefined
      ? ''
      : `<text x="${width / 2}" y="${round(top + lines.length * size * 1.15 + size * 0.2)}" font-size="${Math.round(size * 0.45)}" letter-spacing="3" opacity="0.9">${escapeHtml(options.subtitle.toUpperCase())}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(options.title)}">
  <defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  ${shapes(random, width, height, accent, light)}
  <g fill="#FFFFFF" text-anchor="middle" dominant-baseline="middle" font-family="'Trebuchet MS', 'Segoe UI', sans-serif">
  ${text}
  ${subtitle}
  </g>
</svg>
`;
}

/** A square badge with up to two initials, for organizers and categories. */
export function badgeSvg(seed: string, label: string): string {
  const random = randomFrom(seed);
  const [deep, accent, light] = pick(PALETTES, random);
  // Words that do not start with an unaccented Latin letter or a digit are skipped before the
  // first two are taken, so "Food & Drink" gives "FD". A label without such a word leaves the
  // badge's text empty.
  const initials = label
    .split(/\s+/)
    .filter((word) => /^[A-Za-z0-9]/.test(word))
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${escapeHtml(label)}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <circle cx="${round(40 + random() * 176)}" cy="${round(40 + random() * 60)}" r="${round(30 + random() * 40)}" fill="${light}" opacity="0.25"/>
  <text x="128" y="136" fill="#FFFFFF" font-size="96" font-weight="700" text-anchor="middle" dominant-baseline="middle" font-family="'Trebuchet MS', 'Segoe UI', sans-serif">${escapeHtml(initials)}</text>
</svg>
`;
}
