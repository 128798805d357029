// The app's small pictures: brand marks, booking statuses, rating faces, default avatar, map marker and documents.
import {
  C,
  at,
  check,
  circle,
  cross,
  el,
  ellipse,
  emblem,
  line,
  path,
  person,
  pin,
  rect,
  sparkle,
  stroke,
  svg,
  wrench,
} from './kit.mjs';

// Status glyphs, white on their disc, drawn within ±30 units.
const GLYPHS = {
  // A clipboard with three rows of text; the last row is 16 wide instead of 28, like the short end
  // of a paragraph.
  Requested: () =>
    rect(-24, -26, 48, 58, 8, C.white) +
    rect(-12, -32, 24, 14, 5, C.ink) +
    [-6, 6, 18].map((y, i) => rect(-14, y, i === 2 ? 16 : 28, 6, 3, C.sky)).join(''),
  Confirmed: () =>
    rect(-28, -24, 56, 52, 8, C.white) +
    rect(-28, -24, 56, 14, 6, C.cloud) +
    line(-14, -32, -14, -20, C.white, 6) +
    line(14, -32, 14, -20, C.white, 6) +
    at(0, 10, 0.55, 0, check(C.brand, 14)),
  // The wrench reaches from about -50 to 48, so a scale of 0.62 brings it to about ±30.
  Started: () => at(0, 0, 0.62, 45, wrench(C.white)),
  Ended: () => line(-16, -24, -16, 28, C.white, 7) + path('M-16 -24H24L15 -11L24 2H-16Z', C.white),
  Cancelled: () => cross(C.white, 11),
  // The arc runs clockwise round (0, 0) at radius 26 and ends at (19.9, -16.7), the middle of the
  // arrowhead's base. Move one and the other must follow.
  Restored: () =>
    stroke('M24.4 8.9A26 26 0 1 1 19.9 -16.7', C.white, 8) + path('M10.7 -9L29.1 -24.4L28.9 -6Z', C.white),
  'Client not available': () =>
    at(-6, 6, 0.6, 0, person(C.white)) +
    circle(16, -14, 17, C.slate) +
    circle(16, -14, 13, C.white) +
    at(16, -14, 0.4, 0, cross(C.slate, 11)),
  'To Be continued': () =>
    circle(-22, 0, 6, C.white) + circle(-4, 0, 6, C.white) + stroke('M10 0H28M18 -10L28 0L18 10', C.white, 8),
};

/**
 * Needs the same keys as GLYPHS: a name without a colour would lose its fill attribute, and SVG
 * then paints black.
 */
const STATUS_COLOURS = {
  Requested: C.sky,
  Confirmed: C.brand,
  Started: C.gold,
  Ended: C.mint,
  Cancelled: C.coral,
  Restored: C.brandSoft,
  'Client not available': C.slate,
  'To Be continued': C.brandDark,
};

/**
 * These keys also become the file names of the status pictures, spaces and capitals included, so
 * renaming one renames its file.
 */
const STATUS_NAMES = Object.keys(GLYPHS);

/** A status disc centred on (0, 0), radius 40. */
export const statusMark = (name) =>
  circle(0, 0, 46, STATUS_COLOURS[name], { opacity: 0.22 }) + circle(0, 0, 38, STATUS_COLOURS[name]) + GLYPHS[name]();

/**
 * Indexed by level - 1: a frown for 1, a flat mouth for 2 and a smile for 3. SVG's y grows
 * downwards, so a control point above the ends bends the mouth into a frown.
 */
const MOUTHS = ['M-17 22Q0 6 17 22', 'M-16 16H16', 'M-20 8Q0 30 20 8'];

/** A rating face centred on (0, 0), radius 40: filled brand when highlighted, a dark outline otherwise. */
export const face = (level, highlighted) => {
  const feature = highlighted ? C.white : C.ink;
  // The outlined disc ends at 38 plus half its stroke of 5, or 40.5, close to the filled disc's
  // 40, so both faces look the same size.
  const disc = highlighted
    ? circle(0, 0, 46, C.brand, { opacity: 0.18 }) + circle(0, 0, 40, C.brand)
    : circle(0, 0, 38, C.white, { stroke: C.ink, 'stroke-width': 5 });
  return disc + circle(-14, -10, 5.5, feature) + circle(14, -10, 5.5, feature) + stroke(MOUTHS[level - 1], feature, 6);
};

/**
 * The view box puts (0, 0) in the middle, as the marks and faces expect; their halo of radius 46
 * leaves 4 units free on each side.
 */
const centred = (size, body) => svg(size, size, body, '-50 -50 100 100');

/**
 * The emblem's shapes lie between 5 and 95 of its 100 units, so the view box trims the empty
 * border without cutting them.
 */
const logoMark = (size) => svg(size, size, emblem(C.brand, C.white), '4 4 92 92');

/** Brand background with the white emblem across the given share of the side. */
const brandSquare = (size, emblemShare) => {
  // The emblem is 100 units wide, hence the division. For size 1024 and share 0.6 the scale is
  // 6.144, the emblem is 614.4 wide and the offset is 204.8.
  const s = (size * emblemShare) / 100;
  const offset = (size - 100 * s) / 2;
  return svg(
    size,
    size,
    rect(0, 0, size, size, 0, C.brand) +
      circle(size / 2, size / 2, size * emblemShare * 0.62, C.brandDark, { opacity: 0.25 }) +
      el('g', { transform: `translate(${offset} ${offset}) scale(${s})` }, emblem(C.white, C.brand)),
  );
};

/**
 * At scale 2.1 the emblem's box is 210 wide, which leaves 45 on both sides; it ends at y 224,
 * above the two curves.
 */
const companyLogo = () =>
  svg(
    300,
    300,
    rect(0, 0, 300, 300, 0, C.white) +
      el('g', { transform: 'translate(45 14) scale(2.1)' }, emblem(C.brand, C.white)) +
      stroke('M44 238Q150 282 256 238', C.brand, 12) +
      stroke('M84 266Q150 290 216 266', C.gold, 8),
  );

const stamp = () => {
  // The 28 dots sit at radius 121, about midway between the inner edge of the outer ring (132) and
  // the outer edge of the inner ring (109.5).
  const dots = Array.from({ length: 28 }, (_, i) => {
    const a = (i / 28) * 2 * Math.PI;
    return circle((Math.cos(a) * 121).toFixed(2), (Math.sin(a) * 121).toFixed(2), 3.2, C.brand);
  }).join('');
  // The group is moved to the centre before it is turned, so the stamp tilts about its own middle.
  // Opacity on the group fades the stamp as one, so overlapping shapes do not show through each
  // other.
  return svg(
    300,
    300,
    rect(0, 0, 300, 300, 0, C.white) +
      el(
        'g',
        { transform: 'translate(150 150) rotate(-14)', opacity: 0.82 },
        circle(0, 0, 136, 'none', { stroke: C.brand, 'stroke-width': 8 }) +
          circle(0, 0, 108, 'none', { stroke: C.brand, 'stroke-width': 3 }) +
          dots +
          el('g', { transform: 'translate(-62 -66) scale(1.24)' }, emblem(C.brand, C.white, C.brand)) +
          sparkle(-82, 56, 10, C.brand) +
          sparkle(82, 56, 10, C.brand),
      ),
  );
};

/**
 * The emblem at scale 2 fills the middle 200 of 600 units, and its opacity of 0.04 leaves it as a
 * faint watermark.
 */
const documentBackground = () =>
  svg(
    600,
    600,
    rect(0, 0, 600, 600, 0, C.white) +
      path('M340 0H600V170C540 120 470 40 340 0Z', C.mist) +
      path('M450 0H600V90C560 60 510 20 450 0Z', C.blush) +
      path('M0 470C80 500 150 560 190 600H0Z', C.mist) +
      path('M0 540C40 555 70 575 90 600H0Z', C.blush) +
      el('g', { transform: 'translate(200 200) scale(2)', opacity: 0.04 }, emblem(C.brand, C.white, C.brand)),
  );

const avatar = () =>
  svg(256, 256, rect(0, 0, 256, 256, 0, C.blush) + at(128, 150, 2.1, 0, person(C.brand)), '0 0 256 256');

// An open, empty tray under a soft disc, with two sparkles: the picture of a list that has nothing yet.
const emptyList = () =>
  svg(
    240,
    180,
    circle(120, 92, 78, C.mist) +
      ellipse(120, 150, 70, 8, C.cloud) +
      path('M52 96L78 52H162L188 96Z', C.blush) +
      rect(52, 96, 136, 50, 10, C.brand) +
      path('M52 96H96Q100 116 120 116Q140 116 144 96H188V106H150Q142 128 120 128Q98 128 90 106H52Z', C.brandDark, {
        opacity: 0.35,
      }) +
      sparkle(70, 36, 9, C.gold) +
      sparkle(176, 44, 6, C.brandSoft),
  );

/**
 * The pin's tip lands at 48 × 0.92 - 3, about 41, which is the top edge of the shadow; change the
 * scale or the shift and the pin floats or sinks.
 */
const marker = () =>
  centred(100, ellipse(0, 45, 15, 4, C.ink, { opacity: 0.25 }) + at(0, -3, 0.92, 0, pin(C.brand, C.white)));

/**
 * The extension chooses the encoding in draw.mjs: .jpg and .jpeg are flattened on white and
 * written as JPEG, other names as palette PNG. Each level gives two files, such as face1.png
 * highlighted and face1Black.png outlined.
 */
export const APP_PICTURES = [
  ...STATUS_NAMES.map((name) => ({ name: `${name}.png`, svg: centred(96, statusMark(name)) })),
  ...[1, 2, 3].flatMap((level) => [
    { name: `face${level}.png`, svg: centred(96, face(level, true)) },
    { name: `face${level}Black.png`, svg: centred(96, face(level, false)) },
  ]),
  { name: 'logo.png', svg: logoMark(400) },
  { name: 'icon.png', svg: brandSquare(1024, 0.6) },
  { name: 'splash.png', svg: brandSquare(2732, 0.24) },
  { name: 'profile_pic.png', svg: avatar() },
  { name: 'location.png', svg: marker() },
  { name: 'empty.png', svg: emptyList() },
  { name: 'company-logo.jpeg', svg: companyLogo() },
  { name: 'stamp.jpg', svg: stamp() },
  { name: 'inv3.jpg', svg: documentBackground() },
];
