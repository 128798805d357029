// Sources of the phone projects' icons and splash screens, which `npm run cap:assets -w app` sizes for every density.
import { C, circle, el, emblem, rect, svg } from './kit.mjs';

const SIDE = 1024;
const SPLASH = 2732;

/** The white emblem across the given share of a square side, on a transparent or coloured ground. */
const emblemSquare = (size, share, ground = '') => {
  const s = (size * share) / 100;
  const offset = (size - 100 * s) / 2;
  return svg(
    size,
    size,
    ground + el('g', { transform: `translate(${offset} ${offset}) scale(${s})` }, emblem(C.white, C.brand)),
  );
};

const brandGround = (size) =>
  rect(0, 0, size, size, 0, C.brand) + circle(size / 2, size / 2, size * 0.37, C.brandDark, { opacity: 0.25 });

// The adaptive icon's launcher mask shows the middle two thirds: the sizing insets the foreground by a sixth on each side.
export const NATIVE_PICTURES = [
  { name: 'icon-only.png', svg: emblemSquare(SIDE, 0.6, brandGround(SIDE)) },
  { name: 'icon-foreground.png', svg: emblemSquare(SIDE, 0.62) },
  { name: 'icon-background.png', svg: svg(SIDE, SIDE, brandGround(SIDE)) },
  // Dark mode keeps the accent: the splash is the brand's colour in both.
  ...['splash.png', 'splash-dark.png'].map((name) => ({ name, svg: emblemSquare(SPLASH, 0.24, brandGround(SPLASH)) })),
];
