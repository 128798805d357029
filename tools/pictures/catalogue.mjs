// Square tile pictograms: the demo catalogue's categories and sub-services, and the quotations tile of the home grid.
import {
  C,
  acUnit,
  at,
  badge,
  bolt,
  bug,
  circle,
  drop,
  ellipse,
  line,
  path,
  plus,
  rect,
  screwdriver,
  snowflake,
  sparkle,
  stroke,
  svg,
  wrench,
} from './kit.mjs';

/**
 * The drawings below are placed by fixed coordinates for this side, with 128 as the middle, so
 * they don't follow a change made here alone.
 */
const SIZE = 256;

/**
 * The leading arguments of badge, shared by withBadge and quotation so that the badge has the same
 * place and size on each tile that carries one.
 */
const BADGE = [186, 186, 30];
/**
 * Tells services apart that share a main drawing. The symbol is drawn round (0, 0), not in tile
 * coordinates, and must come last in a pictogram to lie over the object.
 */
const withBadge = (symbol) => badge(...BADGE, C.brand, symbol);
/**
 * Ready markup rather than a function, as it takes no arguments; it is drawn round (0, 0) to serve
 * as a badge symbol.
 */
const sparkles = sparkle(-12, -10, 20, C.white) + sparkle(16, 14, 11, C.white);

/**
 * The unit sits 20 above the middle, which leaves the lower right to the badge. The services that
 * use it differ by their symbol alone.
 */
const ac = (symbol) => at(128, 108, 1, 0, acUnit()) + withBadge(symbol);

/**
 * The outlet spans x 162 to 194, so its middle is 178. Drops meant to fall from it must use that
 * x.
 */
const faucet = () =>
  rect(70, 74, 52, 12, 6, C.brandDark) +
  rect(90, 84, 12, 14, 2, C.brandDark) +
  rect(64, 96, 40, 62, 12, C.brand) +
  path('M100 104H168Q190 104 190 126V140H166V130Q166 128 164 128H100Z', C.brand) +
  rect(162, 140, 32, 10, 4, C.brandDark);

/**
 * Pipe and sleeve are both centred on x 128. The highlight stops at 96, short of the sleeve that
 * begins at 108.
 */
const pipe = () =>
  rect(34, 104, 188, 34, 8, C.brand) +
  rect(108, 94, 40, 54, 8, C.brandDark) +
  line(50, 114, 96, 114, C.white, 5, { opacity: 0.35 });

/**
 * Drawn round (0, 0) and placed by at, so x and y are the middle of the plate. At a scale of 1.1
 * its half side of 50 becomes 55: placed at (110, 112) it ends at y 167, and a cord starting at
 * 170 seems to come out from under it.
 */
const socket = (x, y, s) =>
  at(
    x,
    y,
    s,
    0,
    rect(-50, -50, 100, 100, 22, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
      circle(0, 0, 32, C.cloud) +
      circle(-12, 0, 6, C.ink) +
      circle(12, 0, 6, C.ink),
  );

/**
 * The glass is centred at y −12, not 0, because rays above and cap below belong to the same
 * drawing, which runs from −78 to 58. Placed at y 132 with a scale of 1.2, that is about 38 to
 * 202, within the disc's 28 to 228.
 */
const bulb = (x, y, s) =>
  at(
    x,
    y,
    s,
    0,
    stroke('M0 -78V-64M-52 -56L-42 -46M52 -56L42 -46M-74 -12H-60M74 -12H60', C.gold, 7) +
      circle(0, -12, 40, C.gold) +
      path('M-22 18H22L18 34H-18Z', C.gold) +
      rect(-19, 34, 38, 12, 5, C.slate) +
      rect(-15, 48, 30, 10, 5, C.slate) +
      stroke('M-8 18V2Q0 -12 8 2V18', C.white, 5) +
      stroke('M-26 -26A30 30 0 0 1 -6 -42', C.white, 6, { opacity: 0.6 }),
  );

/**
 * fill colours the body and also the sparkle on the label, so one drawing serves cleaning in the
 * brand colour and pest control in mint. The label is painted after the body, which would
 * otherwise hide it.
 */
const sprayBottle = (x, y, s, fill) =>
  at(
    x,
    y,
    s,
    0,
    path('M-22 -40H24L40 -26V-16H-8L-22 -26Z', C.ink) +
      rect(-14, -18, 28, 14, 3, C.ink) +
      path('M4 -18L18 6', C.ink, { stroke: C.ink, 'stroke-width': 8, 'stroke-linecap': 'round' }) +
      path('M-28 6Q-28 -4 -18 -4H18Q28 -4 28 6V66Q28 76 18 76H-18Q-28 76 -28 66Z', fill) +
      rect(-18, 20, 36, 36, 6, C.white, { opacity: 0.9 }) +
      sparkle(0, 38, 11, fill),
  );

/**
 * Painted from back to front: the backrest, then arms and seat over it. The shape is even about x
 * 0 and reaches 86 each way, so at scale 1 and x 118 it spans 32 to 204.
 */
const sofa = (x, y, s) =>
  at(
    x,
    y,
    s,
    0,
    rect(-62, -40, 124, 56, 18, C.brandSoft) +
      rect(-86, -10, 34, 58, 14, C.brand) +
      rect(52, -10, 34, 58, 14, C.brand) +
      rect(-56, 6, 112, 32, 10, C.brand) +
      line(0, -30, 0, 8, C.brandDark, 4, { opacity: 0.5 }) +
      rect(-76, 46, 10, 14, 3, C.ink) +
      rect(66, 46, 10, 14, 3, C.ink),
  );

/**
 * Here x and y are the upper left corner, unlike the drawings placed by at. The tape is 18 wide,
 * so w / 2 − 9 centres it: for a box at x 58 that is 82 wide it starts at 90. It runs down 45 % of
 * the height, 36 of 80.
 */
const box = (x, y, w, h) =>
  rect(x, y, w, h, 6, C.wood) +
  rect(x + w / 2 - 9, y, 18, h * 0.45, 2, C.gold) +
  line(x, y + 10, x + w, y + 10, C.woodDark, 3);

/**
 * Both posts end at y 200, so the bed stands level. The pillow comes after the mattress and
 * overlaps its top edge at 130 by 8 units, so it seems to lie on it.
 */
const bed = () =>
  rect(42, 92, 14, 108, 6, C.brandDark) +
  rect(50, 130, 160, 46, 10, C.brand) +
  rect(66, 112, 52, 26, 12, C.white) +
  rect(50, 166, 170, 14, 5, C.brandDark) +
  rect(206, 140, 14, 60, 6, C.brandDark);

/**
 * The water ends in an arc of radius 33 between points 66 apart, which makes it a half circle down
 * to y 53, inside the door ring that ends at 60. The badge is added outside at, so it keeps its
 * usual place and size whatever x, y and s are.
 */
const washer = (x, y, s, badgeOn) =>
  at(
    x,
    y,
    s,
    0,
    rect(-62, -74, 124, 148, 16, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
      rect(-62, -74, 124, 30, 14, C.cloud) +
      circle(-38, -59, 7, C.brand) +
      rect(-16, -63, 48, 8, 4, C.slate) +
      circle(0, 16, 44, C.cloud) +
      circle(0, 16, 33, C.skySoft) +
      path('M-33 20Q-16 8 0 20T33 20A33 33 0 0 1 -33 20Z', C.sky),
  ) + (badgeOn ? withBadge(wrench(C.white)) : '');

/**
 * Grain and knot are placed by shares of the width and height, so they suit a board of any size.
 * For x 40, y 150, 176 by 50, the upper line runs from 54 to 136.8 at y 167.5 and the knot sits at
 * (172, 169).
 */
const wood = (x, y, w, h) =>
  rect(x, y, w, h, 8, C.wood) +
  stroke(`M${x + 14} ${y + h * 0.35}H${x + w * 0.55}M${x + w * 0.35} ${y + h * 0.7}H${x + w - 14}`, C.woodDark, 4) +
  ellipse(x + w * 0.75, y + h * 0.38, 8, 5, C.woodDark);

/**
 * Each key is a slug that names the output file and is the argument of pictogram; an unknown slug
 * throws there, as there is no function to call. The values are functions that return bare shapes
 * in tile coordinates, without disc or background. Shapes joined later are painted over earlier
 * ones, so the order within a drawing matters.
 */
const PICTOGRAMS = {
  'ac-services': () => ac(at(0, 0, 0.62, 0, snowflake(C.white, 8))),
  'ac-cleaning': () => ac(sparkles),
  'ac-repair': () => ac(at(0, 2, 0.55, 45, wrench(C.white))),
  'ac-installation': () => ac(plus(C.white, 10)),
  'ac-gas-refill': () =>
    line(140, 64, 168, 52, C.slate, 7) +
    circle(178, 50, 22, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    line(178, 50, 188, 38, C.coral, 5) +
    circle(178, 50, 4, C.ink) +
    rect(112, 56, 32, 26, 6, C.ink) +
    path('M84 112Q84 80 116 80H140Q172 80 172 112V196Q172 212 156 212H100Q84 212 84 196Z', C.brand) +
    rect(84, 132, 88, 14, 0, C.brandDark) +
    at(128, 176, 0.55, 0, snowflake(C.white, 7)),
  // Both drops are at x 178, under the middle of the outlet, and the lower one is smaller.
  plumbing: () => faucet() + drop(178, 178, 14, C.sky) + drop(178, 214, 8, C.sky),
  'leak-repair': () =>
    pipe() + drop(128, 172, 13, C.sky) + drop(104, 196, 8, C.sky) + withBadge(at(0, 2, 0.55, 45, wrench(C.white))),
  'drain-unblocking': () =>
    ellipse(128, 204, 70, 14, C.slate) +
    ellipse(128, 200, 40, 6, C.ink) +
    rect(120, 50, 16, 120, 8, C.wood) +
    rect(116, 46, 24, 14, 6, C.woodDark) +
    path('M78 196Q78 150 128 150Q178 150 178 196Z', C.brand) +
    circle(66, 150, 8, C.sky) +
    circle(190, 136, 6, C.sky) +
    circle(200, 164, 4, C.sky),
  'water-heater': () =>
    rect(100, 38, 12, 28, 4, C.coral) +
    rect(144, 38, 12, 28, 4, C.sky) +
    rect(80, 60, 96, 150, 26, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    circle(128, 104, 20, C.cloud) +
    line(128, 104, 138, 94, C.coral, 5) +
    circle(128, 104, 4, C.ink) +
    rect(104, 148, 48, 42, 10, C.ink) +
    path(
      'M128 152C140 164 146 172 142 180A14 14 0 0 1 114 180C110 172 118 166 122 160C124 168 130 168 128 152Z',
      C.gold,
    ),
  'bathroom-fittings': () =>
    stroke('M52 48H140V78', C.slate, 12) +
    path('M114 80H166L186 112H94Z', C.brand) +
    rect(94, 108, 92, 10, 5, C.brandDark) +
    stroke('M108 134L100 158M140 134L140 162M172 134L180 158M124 176L120 196M156 176L160 196', C.sky, 7),
  // The cord starts at (128, 176), the lowest point of the plug. Cord and prongs come before the
  // body, which covers their joints: the prongs reach y 90, 2 units below its top edge.
  electrical: () =>
    stroke('M128 176V196Q128 220 100 220H56', C.ink, 8) +
    rect(108, 56, 10, 34, 4, C.slate) +
    rect(138, 56, 10, 34, 4, C.slate) +
    path('M84 88H172V128Q172 176 128 176Q84 176 84 128Z', C.brand) +
    at(128, 128, 0.5, 0, bolt(C.gold)),
  'sockets-wiring': () =>
    socket(110, 112, 1.1) +
    stroke('M110 170Q110 214 170 214H216', C.brand, 9) +
    withBadge(at(0, 0, 0.55, 0, bolt(C.white))),
  lighting: () => bulb(128, 132, 1.2),
  'electrical-panel': () =>
    rect(62, 42, 132, 172, 14, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    [74, 110, 146]
      .map(
        (y) =>
          rect(80, y, 96, 26, 6, C.cloud) +
          [92, 120, 148].map((x, i) => rect(x, y + 4, 18, 18, 4, (i + y) % 3 === 0 ? C.brand : C.ink)).join(''),
      )
      .join('') +
    withBadge(at(0, 0, 0.55, 0, bolt(C.white))),
  // The nozzle points right and reaches 118 + 40 × 1.25 = 168, so the gold sparkles at x 190 and
  // 206 lie in front of it.
  cleaning: () => sprayBottle(118, 112, 1.25, C.brand) + sparkle(190, 70, 18, C.gold) + sparkle(206, 108, 10, C.gold),
  'deep-cleaning': () =>
    circle(96, 84, 20, C.white) +
    circle(126, 72, 26, C.white) +
    circle(158, 86, 20, C.white) +
    path('M70 96H186L172 206Q170 214 162 214H94Q86 214 84 206Z', C.brand) +
    rect(64, 92, 128, 16, 8, C.brandDark) +
    stroke('M88 100Q128 30 168 100', C.ink, 6) +
    sparkle(190, 56, 16, C.gold) +
    sparkle(56, 150, 10, C.gold),
  'sofa-carpet': () => sofa(118, 118, 1) + withBadge(sparkles),
  'move-in-out': () =>
    box(58, 120, 82, 80) +
    box(128, 132, 72, 68) +
    box(84, 54, 70, 66) +
    stroke('M182 64H222M206 48L222 64L206 80', C.brand, 9),
  'kitchen-cleaning': () =>
    ellipse(112, 130, 62, 56, C.ink) +
    ellipse(112, 126, 50, 44, C.slate) +
    stroke('M170 130L226 96', C.ink, 16) +
    sparkle(100, 118, 16, C.white) +
    withBadge(sparkles),
  'pest-control': () =>
    circle(128, 128, 80, C.white) +
    at(128, 132, 1.2, 0, bug(C.brand, C.ink)) +
    circle(128, 128, 74, 'none', { stroke: C.coral, 'stroke-width': 14 }) +
    line(76, 76, 180, 180, C.coral, 14),
  'general-pest': () => sprayBottle(92, 116, 1.1, C.mint) + at(186, 108, 0.8, 20, bug(C.brand, C.ink)),
  // The board's top edge is y 150 and both insects are centred above it. Different sizes and
  // angles, −70 and −110, keep the repeated drawing from looking like a copy.
  termites: () =>
    wood(40, 150, 176, 50) + at(112, 104, 0.9, -70, bug(C.gold, C.ink)) + at(178, 112, 0.6, -110, bug(C.gold, C.ink)),
  'bed-bugs': () => bed() + withBadge(at(0, 4, 0.6, 0, bug(C.white, C.white))),
  // The wire leaves the roller's right end at x 168, bends round and comes back to x 124, the
  // middle of the grip, which spans 114 to 134.
  painting: () =>
    path('M40 186Q90 150 136 176T220 170V214H40Z', C.brandSoft) +
    rect(56, 54, 112, 40, 14, C.brand) +
    rect(60, 82, 104, 8, 4, C.brandDark) +
    stroke('M168 74H192V120H124V140', C.slate, 8) +
    rect(114, 136, 20, 66, 9, C.ink),
  // The saw's teeth are generated: each goes down to y 134 and back up to 124 and is 12 wide. The
  // first runs from 56 over 62 to 68 and the eighth ends at 68 + 7 × 12 = 152.
  carpentry: () =>
    wood(34, 158, 188, 44) +
    path('M56 68L170 68L150 124L56 124Z', C.slate) +
    path(`M56 124${Array.from({ length: 8 }, (_, i) => `L${62 + i * 12} 134L${68 + i * 12} 124`).join('')}Z`, C.slate) +
    rect(168, 56, 44, 82, 16, C.brand) +
    rect(180, 74, 20, 44, 10, C.mist),
  // The tools are painted first, so the box hides whatever part of them reaches below its top edge
  // at y 106, and they seem to stand in it.
  handyman: () =>
    at(96, 72, 0.9, -30, screwdriver(C.gold, C.slate)) +
    at(160, 70, 0.9, 30, wrench(C.slate)) +
    stroke('M100 108V92Q100 84 108 84H148Q156 84 156 92V108', C.ink, 8) +
    rect(50, 106, 156, 96, 14, C.brand) +
    rect(50, 138, 156, 10, 0, C.brandDark) +
    rect(116, 130, 24, 26, 5, C.gold),
  'furniture-assembly': () =>
    rect(62, 46, 14, 150, 6, C.woodDark) +
    rect(62, 52, 78, 56, 10, C.wood) +
    rect(62, 116, 100, 20, 8, C.wood) +
    rect(144, 130, 14, 66, 6, C.woodDark) +
    rect(82, 130, 14, 66, 6, C.woodDark) +
    withBadge(at(0, 0, 0.55, 45, screwdriver(C.white, C.white))),
  'door-repair': () =>
    rect(60, 38, 110, 180, 8, C.brandDark) +
    rect(70, 48, 90, 170, 6, C.brand) +
    rect(84, 64, 62, 58, 6, C.brandSoft) +
    rect(84, 134, 62, 58, 6, C.brandSoft) +
    circle(146, 132, 7, C.gold) +
    withBadge(at(0, 2, 0.55, 45, wrench(C.white))),
  'custom-shelves': () =>
    [92, 148, 204]
      .map(
        (y) =>
          rect(44, y, 168, 10, 4, C.wood) +
          rect(56, y + 10, 10, 10, 2, C.woodDark) +
          rect(190, y + 10, 10, 10, 2, C.woodDark),
      )
      .join('') +
    rect(64, 52, 18, 40, 3, C.brand) +
    rect(84, 60, 16, 32, 3, C.gold) +
    rect(102, 48, 18, 44, 3, C.sky) +
    path('M154 92L162 70H186L194 92Z', C.brandDark) +
    ellipse(166, 58, 14, 8, C.mint, { transform: 'rotate(-30 166 58)' }) +
    ellipse(184, 54, 12, 7, C.mint, { transform: 'rotate(30 184 54)' }) +
    rect(70, 116, 60, 32, 4, C.brandSoft) +
    circle(170, 132, 16, C.gold) +
    rect(150, 170, 46, 34, 4, C.ink) +
    rect(66, 176, 22, 28, 3, C.brand),
  'appliance-repair': () =>
    rect(40, 70, 164, 112, 14, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    rect(56, 86, 100, 80, 8, C.ink) +
    rect(66, 96, 80, 60, 6, C.slate) +
    circle(180, 100, 8, C.brand) +
    circle(180, 126, 8, C.cloud) +
    rect(172, 146, 16, 8, 3, C.cloud) +
    rect(56, 182, 16, 12, 3, C.cloud) +
    rect(172, 182, 16, 12, 3, C.cloud) +
    withBadge(at(0, 2, 0.55, 45, wrench(C.white))),
  'water-tank-cleaning': () =>
    rect(82, 180, 12, 34, 4, C.slate) +
    rect(162, 180, 12, 34, 4, C.slate) +
    rect(68, 176, 120, 10, 4, C.slate) +
    rect(70, 72, 116, 108, 24, C.sky) +
    rect(106, 58, 44, 20, 6, C.ink) +
    rect(70, 106, 116, 8, 0, C.white, { opacity: 0.5 }) +
    rect(70, 142, 116, 8, 0, C.white, { opacity: 0.5 }) +
    drop(128, 128, 12, C.white) +
    sparkle(204, 74, 18, C.gold) +
    sparkle(54, 108, 10, C.gold),
  'washing-machine': () => washer(128, 132, 1, false),
  // The line at y 98 parts the freezer from the larger door below, and each has a handle at x 90,
  // 26 and 40 long. The feet start at 218, inside the body, and stick out 6 below its edge at 222.
  refrigerator: () =>
    rect(74, 36, 108, 186, 16, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    line(76, 98, 180, 98, C.cloud, 5) +
    rect(90, 58, 8, 26, 4, C.brand) +
    rect(90, 114, 8, 40, 4, C.brand) +
    rect(150, 52, 16, 16, 4, C.skySoft) +
    at(158, 60, 0.16, 0, snowflake(C.sky, 10)) +
    rect(84, 218, 14, 10, 3, C.slate) +
    rect(158, 218, 14, 10, 3, C.slate),
  'oven-cooktop': () =>
    rect(50, 52, 156, 162, 14, C.white, { stroke: C.cloud, 'stroke-width': 5 }) +
    rect(50, 52, 156, 38, 14, C.ink) +
    [82, 128, 174].map((x) => ellipse(x, 64, 16, 5, C.slate) + ellipse(x, 62, 10, 3, C.coral)).join('') +
    [86, 112, 144, 170].map((x) => circle(x, 108, 6, C.slate)).join('') +
    rect(68, 126, 120, 72, 10, C.ink) +
    rect(80, 138, 96, 48, 6, C.gold, { opacity: 0.85 }) +
    rect(80, 122, 96, 8, 4, C.slate),
};

/**
 * The page leaves out its upper right corner between (152, 40) and (186, 74), and the grey path
 * fills in the fold there. The hole of the tag is painted in the badge's own gold, so it looks
 * punched through; the two colours must change together.
 */
const quotation = () =>
  path('M70 40H152L186 74V206Q186 216 176 216H70Q60 216 60 206V50Q60 40 70 40Z', C.white, {
    stroke: C.cloud,
    'stroke-width': 5,
  }) +
  path('M152 40V64Q152 74 162 74H186Z', C.cloud) +
  rect(78, 66, 48, 12, 6, C.brand) +
  [98, 120, 142].map((y) => rect(78, y, 88, 9, 4.5, C.cloud)).join('') +
  rect(78, 170, 40, 9, 4.5, C.slate) +
  badge(
    ...BADGE,
    C.gold,
    path('M-24 -18Q-24 -22 -20 -22H6L26 0L6 22H-20Q-24 22 -24 18Z', C.white) + circle(-10, 0, 5, C.gold),
  );

/**
 * The disc has radius 100 about the middle and lies under the drawing. It doesn't clip it: the
 * door frame's corner at (60, 38) is about 113 from the middle and stands out past the edge.
 */
const disc = (glyph) => circle(128, 128, 100, C.blush) + glyph;

/** A catalogue pictogram on its tinted disc, in the tile's 256-unit box. */
export const pictogram = (slug) => disc(PICTOGRAMS[slug]());

/**
 * Takes the bare shapes, because it adds the disc itself; the result of pictogram would bring a
 * second one. The two white sparkles are painted before the disc but stay visible, as they lie 116
 * and 126 from the middle, outside its radius of 100.
 */
const tile = (glyph) =>
  svg(
    SIZE,
    SIZE,
    rect(0, 0, SIZE, SIZE, 0, C.mist) + sparkle(42, 50, 9, C.white) + sparkle(220, 214, 7, C.white) + disc(glyph),
  );

/**
 * Drawn once, when the module is loaded. The slug alone sets the file name, so renaming a key
 * renames the picture that draw.mjs writes to the catalogue folder.
 */
export const CATALOGUE_TILES = Object.entries(PICTOGRAMS).map(([slug, draw]) => ({
  name: `${slug}.png`,
  svg: tile(draw()),
}));

/**
 * Kept out of PICTOGRAMS because it goes to the app's images folder and not to the catalogue,
 * though it shares the catalogue's background and disc.
 */
export const QUOTATION_TILE = { name: 'quot.png', svg: tile(quotation()) };
