// Palette, SVG primitives and the shapes that several pictures share, so every picture keeps one look.

export const C = {
  brand: '#b0206f',
  brandDark: '#7c1550',
  brandSoft: '#d65b9c',
  blush: '#f7d8e8',
  mist: '#fdf0f6',
  ink: '#3d2b3d',
  slate: '#8d7f8f',
  cloud: '#e8e2ea',
  white: '#ffffff',
  gold: '#f4b23e',
  goldDark: '#d98e1c',
  sky: '#4fb0e0',
  skySoft: '#d3ecf9',
  mint: '#33b07f',
  mintDark: '#2a9a6e',
  meadow: '#e9f4f0',
  coral: '#e5564e',
  wood: '#c98b52',
  woodDark: '#9c6431',
};

const attrs = (a) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

export const el = (name, a = {}, children = '') =>
  children ? `<${name}${attrs(a)}>${children}</${name}>` : `<${name}${attrs(a)}/>`;

export const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  el('svg', { xmlns: 'http://www.w3.org/2000/svg', width, height, viewBox }, body);

export const g = (transform, ...body) => el('g', { transform }, body.join(''));

/** Places a shape drawn around (0, 0) at (x, y), scaled and turned by the given degrees. */
export const at = (x, y, s, angle, ...body) => g(`translate(${x} ${y}) rotate(${angle}) scale(${s})`, ...body);

export const circle = (cx, cy, r, fill, extra = {}) => el('circle', { cx, cy, r, fill, ...extra });

export const ellipse = (cx, cy, rx, ry, fill, extra = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...extra });

export const rect = (x, y, width, height, rx, fill, extra = {}) =>
  el('rect', { x, y, width, height, rx, fill, ...extra });

export const path = (d, fill, extra = {}) => el('path', { d, fill, ...extra });

export const stroke = (d, colour, width, extra = {}) =>
  el('path', {
    d,
    fill: 'none',
    stroke: colour,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });

export const line = (x1, y1, x2, y2, colour, width, extra = {}) =>
  stroke(`M${x1} ${y1}L${x2} ${y2}`, colour, width, extra);

// ---- Small symbols; those given no position are drawn around (0, 0) within about ±50 units ----

export const sparkle = (x, y, r, fill) =>
  path(
    `M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z`,
    fill,
  );

export const drop = (x, y, r, fill) =>
  at(x, y, r, 0, path('M0 -1.7C0.55 -0.95 1 -0.45 1 0.15A1 1 0 0 1 -1 0.15C-1 -0.45 -0.55 -0.95 0 -1.7Z', fill));

export const bolt = (fill) => path('M8 -48L-26 6H-2L-10 48L26 -8H2Z', fill, { 'stroke-linejoin': 'round' });

export const check = (colour, width = 12) => stroke('M-24 0L-7 17L25 -16', colour, width);

export const cross = (colour, width = 12) => stroke('M-18 -18L18 18M18 -18L-18 18', colour, width);

export const plus = (colour, width = 12) => stroke('M0 -20V20M-20 0H20', colour, width);

export const wrench = (fill) =>
  path('M-6.5 -48.6V-34.6H6.5V-48.6A16 16 0 1 1 -6.5 -48.6Z', fill) + rect(-6.5, -26, 13, 74, 6.5, fill);

export const screwdriver = (handle, shaft) =>
  rect(-3.5, -46, 7, 52, 2, shaft) +
  path('M-3.5 -46L0 -54L3.5 -46Z', shaft) +
  rect(-7, 0, 14, 8, 2, shaft) +
  rect(-10, 6, 20, 42, 9, handle) +
  line(-3.5, 16, -3.5, 38, C.white, 3, { opacity: 0.45 });

export const snowflake = (colour, width = 6) => {
  const arm = stroke('M0 0V-40M0 -26L-10 -36M0 -26L10 -36', colour, width);
  return Array.from({ length: 6 }, (_, i) => g(`rotate(${i * 60})`, arm)).join('');
};

export const bug = (body, legs) =>
  stroke('M-20 -14L-34 -24M-22 2L-38 2M-20 16L-32 30M20 -14L34 -24M22 2L38 2M20 16L32 30', legs, 5) +
  stroke('M-6 -30Q-10 -44 -20 -48M6 -30Q10 -44 20 -48', legs, 4) +
  circle(0, -26, 11, legs) +
  ellipse(0, 6, 22, 28, body) +
  line(0, -16, 0, 32, legs, 3, { opacity: 0.5 });

export const person = (fill) => circle(0, -22, 20, fill) + path('M-36 44Q-36 6 0 6Q36 6 36 44Z', fill);

export const pin = (fill, dot) =>
  path('M0 48C-8 30 -34 10 -34 -14A34 34 0 0 1 34 -14C34 10 8 30 0 48Z', fill) + circle(0, -14, 13, dot);

export const clock = (face, hands) =>
  circle(0, 0, 40, face) + stroke('M0 -24V0L16 10', hands, 7) + circle(0, 0, 5, hands);

/** The company emblem, drawn in a 100-unit box: a house with a wrench and a spark above its roof. */
export const emblem = (fg, bg, spark = C.gold) =>
  path('M50 13L87 43V81Q87 88 80 88H20Q13 88 13 81V43Z', fg, {
    stroke: fg,
    'stroke-width': 6,
    'stroke-linejoin': 'round',
  }) +
  at(50, 60, 0.44, 45, wrench(bg)) +
  sparkle(84, 16, 11, spark);

/** A round badge in the corner of a pictogram, holding a white symbol drawn within ±30 units. */
export const badge = (x, y, r, fill, symbol, ring = C.white) =>
  circle(x, y, r + 5, ring) + circle(x, y, r, fill) + at(x, y, r / 34, 0, symbol);

/** A wall-mounted split air conditioner, 150 units wide. */
export const acUnit = () =>
  rect(-75, -32, 150, 58, 14, C.white, { stroke: C.cloud, 'stroke-width': 4 }) +
  rect(-75, 10, 150, 16, 8, C.cloud) +
  line(-56, 18, 56, 18, C.slate, 4) +
  circle(54, -14, 5, C.mint) +
  rect(-58, -18, 70, 6, 3, C.cloud) +
  stroke('M-44 40Q-50 52 -44 64M0 40Q-6 52 0 64M44 40Q38 52 44 64', C.sky, 6);

/** A phone drawn at its own size; `screen` is placed in the screen's coordinates and cut to the screen. */
export const phone = (x, y, w, h, screen) =>
  rect(x, y, w, h, 34, C.ink) +
  el('clipPath', { id: 'screen' }, rect(0, 0, w - 24, h - 24, 24, C.white)) +
  g(
    `translate(${x + 12} ${y + 12})`,
    rect(0, 0, w - 24, h - 24, 24, C.white) + el('g', { 'clip-path': 'url(#screen)' }, screen),
  ) +
  rect(x + w / 2 - 30, y + 20, 60, 10, 5, C.ink);

/** A soft organic blob behind an illustration. */
export const blob = (cx, cy, rx, ry, fill) =>
  at(
    cx,
    cy,
    1,
    0,
    path(
      `M${-rx} 0C${-rx} ${-ry * 0.7} ${-rx * 0.45} ${-ry} ${rx * 0.1} ${-ry}C${rx * 0.7} ${-ry} ${rx} ${-ry * 0.55} ${rx} ${ry * 0.05}C${rx} ${ry * 0.65} ${rx * 0.55} ${ry} ${-rx * 0.05} ${ry}C${-rx * 0.65} ${ry} ${-rx} ${ry * 0.6} ${-rx} 0Z`,
      fill,
    ),
  );
