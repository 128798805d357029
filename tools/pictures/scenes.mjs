// Larger illustrations: screen banners, the home banner, the chat header and the tutorial slides.
import { face, statusMark } from './app.mjs';
import { pictogram } from './catalogue.mjs';
import {
  C,
  acUnit,
  at,
  badge,
  blob,
  bolt,
  check,
  circle,
  clock,
  drop,
  el,
  ellipse,
  emblem,
  g,
  line,
  path,
  person,
  phone,
  pin,
  plus,
  rect,
  sparkle,
  stroke,
  svg,
  wrench,
} from './kit.mjs';

// ---- Scene pieces ----

const plant = (x, y, s) =>
  at(
    x,
    y,
    s,
    0,
    ellipse(-16, -46, 12, 30, C.mint, { transform: 'rotate(-28 -16 -46)' }) +
      ellipse(16, -50, 12, 32, C.mint, { transform: 'rotate(24 16 -50)' }) +
      ellipse(0, -62, 11, 30, C.mintDark) +
      path('M-22 -20H22L16 20Q15 24 10 24H-10Q-15 24 -16 20Z', C.brandDark),
  );

/**
 * The shackle is stroked first because its ends run to y -8 while the body starts at y -12, so the
 * body hides the round stroke caps. With half the 14-unit stroke added, the shape spans about -71
 * to 72, so (x, y) is close to its visual centre.
 */
const padlock = (x, y, s, body) =>
  at(
    x,
    y,
    s,
    0,
    stroke('M-30 -8V-34A30 30 0 0 1 30 -34V-8', C.ink, 14) +
      rect(-50, -12, 100, 84, 16, body) +
      circle(0, 22, 12, C.white) +
      rect(-5, 26, 10, 24, 5, C.white),
  );

/**
 * The head's hole is a white disc, not an opening, so it stays white over a coloured ground. The
 * shaft starts inside the head (y -20 against the head's lower edge at -16), and both teeth start
 * at x 7, the shaft's right edge, so no gap shows when the key is turned.
 */
const key = (x, y, s, angle) =>
  at(
    x,
    y,
    s,
    angle,
    circle(0, -40, 24, C.gold) +
      circle(0, -40, 10, C.white) +
      rect(-7, -20, 14, 76, 5, C.gold) +
      rect(7, 30, 16, 10, 3, C.gold) +
      rect(7, 46, 12, 10, 3, C.gold),
  );

/**
 * The two colours are parameters because the describe slide draws this white on a brand tile.
 * There the white lens rim merges with the body and the dark lens alone carries the shape.
 */
const camera = (x, y, s, body = C.brand, top = C.brandDark) =>
  at(
    x,
    y,
    s,
    0,
    rect(-24, -52, 48, 20, 6, top) +
      rect(-70, -40, 140, 90, 18, body) +
      circle(0, 6, 34, C.white) +
      circle(0, 6, 24, C.ink) +
      circle(-8, -2, 7, C.white, { opacity: 0.6 }) +
      circle(50, -24, 6, C.gold),
  );

/**
 * Drawn around (0, 0) without a position, since badge places and scales it. It is white and needs
 * a coloured ground; the 2-unit gap between shaft (ending at y 14) and tip (starting at y 16) lets
 * that ground show through as a dividing line. At 45 degrees the tip points to the lower left.
 */
const pencil = (angle) =>
  g(
    `rotate(${angle})`,
    rect(-8, -30, 16, 44, 3, C.white) + path('M-8 16H8L0 32Z', C.white) + rect(-8, -34, 16, 6, 2, C.cloud),
  );

/**
 * The sun and the peaks scale with size, but the corner radius of 10 and the 6-unit inset are
 * fixed, so a very small size would distort the picture. For x 218, y 240 and size 60 the sun
 * lands at (260, 258) with radius 6.
 */
const photoThumb = (x, y, size) =>
  rect(x, y, size, size, 10, C.skySoft) +
  circle(x + size * 0.7, y + size * 0.3, size * 0.1, C.gold) +
  path(
    `M${x + 6} ${y + size - 6}L${x + size * 0.4} ${y + size * 0.45}L${x + size * 0.65} ${y + size * 0.75}L${x + size * 0.78} ${y + size * 0.6}L${x + size - 6} ${y + size - 6}Z`,
    C.sky,
  );

/**
 * Draws one bar for each width and nothing for an empty list. The gap runs from top to top, so it
 * must exceed h or the bars merge: y 122, five widths, gap 24 and h 10 give tops at 122, 146, 170,
 * 194 and 218, ending at 228.
 */
const textLines = (x, y, widths, colour = C.cloud, gap = 18, h = 9) =>
  widths.map((w, i) => rect(x, y + i * gap, w, h, h / 2, colour)).join('');

/**
 * The translucent discs add up where they overlap: under the middle one the cover is 1 - 0.82 *
 * 0.65, about 0.47. Put it after whatever is being tapped, or that shape will hide it.
 */
const ripple = (x, y) =>
  circle(x, y, 26, C.brand, { opacity: 0.18 }) +
  circle(x, y, 15, C.brand, { opacity: 0.35 }) +
  circle(x, y, 6, C.brand);

/** A catalogue pictogram shrunk into a round sticker centred on (x, y). */
const sticker = (x, y, r, slug) =>
  circle(x, y, r + 6, C.white) + g(`translate(${x} ${y}) scale(${r / 100}) translate(-128 -128)`, pictogram(slug));

/**
 * A ready string around (0, 0), reused by several pictures, which works because it carries no id.
 * The gold door matches the gold badges it is placed on and so looks cut out of the house.
 */
const houseSymbol =
  path('M-24 -2L0 -24L24 -2V22H-24Z', C.white, { 'stroke-linejoin': 'round' }) + rect(-6, 6, 12, 16, 2, C.gold);

/**
 * The width of 256 and the corner size of 24 match the screen inside the slides' phone, while the
 * lower edge is square so that content can join it. The height must be more than 24, where the
 * corner curves end.
 */
const topBar = (h, fill) => path(`M0 24Q0 0 24 0H232Q256 0 256 24V${h}H0Z`, fill);

/**
 * Positions are fractions of the canvas but sizes are fixed, so the ornaments keep their size on
 * every format. On 600 by 400 the sparkles sit at (72, 72), (540, 64) and (516, 344).
 */
const decor = (w, h) =>
  sparkle(w * 0.12, h * 0.18, 14, C.gold) +
  sparkle(w * 0.9, h * 0.16, 10, C.brandSoft) +
  sparkle(w * 0.86, h * 0.86, 12, C.gold) +
  circle(w * 0.08, h * 0.8, 7, C.brandSoft);

// ---- Banners, 600 by 400 on a transparent background ----

const BW = 600;
const BH = 400;
/**
 * Arguments paint in order, later ones on top, over the blob and ornaments. The join needs the
 * empty separator, as the default comma would put stray text between the elements.
 */
const banner = (...body) => svg(BW, BH, blob(300, 210, 240, 170, C.blush) + decor(BW, BH) + body.join(''));

/**
 * The phone's contents use its screen coordinates: 160 by 320 outside leaves 136 by 296 inside, so
 * a 104-wide field at x 16 has equal margins. Keep to one phone per picture, because phone defines
 * its clip under the fixed id "screen".
 */
const signIn = () =>
  banner(
    plant(150, 330, 1.1),
    phone(
      220,
      40,
      160,
      320,
      circle(68, 78, 32, C.blush) +
        at(68, 86, 0.62, 0, person(C.brand)) +
        rect(16, 130, 104, 22, 11, C.cloud) +
        rect(16, 162, 104, 22, 11, C.cloud) +
        [36, 54, 72, 90].map((x) => circle(x, 173, 4, C.ink)).join('') +
        rect(16, 204, 104, 26, 13, C.brand),
    ),
    padlock(440, 260, 0.95, C.brand),
  );

/**
 * The second brand rectangle squares off the lower corners of the rounded header; both end at y
 * 144, where the white card body begins.
 */
const register = () =>
  banner(
    plant(112, 336, 1),
    rect(150, 100, 300, 200, 22, C.white, { stroke: C.cloud, 'stroke-width': 5 }),
    rect(150, 100, 300, 44, 22, C.brand),
    rect(150, 126, 300, 18, 0, C.brand),
    circle(222, 212, 46, C.blush),
    at(222, 220, 0.9, 0, person(C.brand)),
    textLines(292, 180, [124, 96, 110], C.cloud, 26, 12),
    badge(450, 110, 34, C.gold, plus(C.white, 10)),
  );

/**
 * Dots and cursor are centred on y 341, the middle of the 46-high field at y 318. Dots are 30
 * apart, so adding one at 355 would run into the cursor at x 352.
 */
const password = () =>
  banner(
    padlock(270, 200, 1.45, C.brand),
    key(430, 200, 1, 35),
    rect(170, 318, 260, 46, 23, C.white, { stroke: C.cloud, 'stroke-width': 4 }),
    [205, 235, 265, 295, 325].map((x) => circle(x, 341, 7, C.ink)).join(''),
    rect(352, 330, 4, 22, 2, C.brand),
  );

/**
 * The ellipse sets no stroke of its own and takes the group's, while the lines carry theirs.
 * Opacity sits on the group so that the grid fades as one and its crossings do not turn brighter.
 */
const language = () =>
  banner(
    circle(300, 230, 110, C.sky),
    el(
      'g',
      { fill: 'none', stroke: C.white, 'stroke-width': 6, opacity: 0.85 },
      ellipse(300, 230, 48, 110, 'none') +
        line(190, 230, 410, 230, C.white, 6) +
        stroke('M206 176H394M206 284H394', C.white, 6),
    ),
    path('M112 70H262Q280 70 280 88V150Q280 168 262 168H160L130 194V168H112Q94 168 94 150V88Q94 70 112 70Z', C.brand),
    textLines(118, 96, [110, 80, 130], C.white, 22, 10),
    path(
      'M338 118H488Q506 118 506 136V198Q506 216 488 216H470V242L440 216H338Q320 216 320 198V136Q320 118 338 118Z',
      C.gold,
    ),
    textLines(346, 144, [130, 100, 70], C.white, 22, 10),
  );

/**
 * At scale 2.4 the shoulders reach y 331.6, below the disc's edge at 310, so the clip is what
 * keeps the figure inside. The clip is set on an outer group because on the scaled group its
 * circle would be moved and enlarged too. The 122 radius leaves a 12-unit white ring.
 */
const profile = () =>
  banner(
    el('clipPath', { id: 'avatar' }, circle(300, 200, 110, C.white)),
    circle(300, 200, 122, C.white),
    circle(300, 200, 110, C.mist),
    el('g', { 'clip-path': 'url(#avatar)' }, at(300, 226, 2.4, 0, person(C.brand))),
    badge(390, 290, 34, C.gold, pencil(45)),
    plant(130, 336, 0.9),
  );

/**
 * The wrench comes first so that the sheet covers part of it. The brand tab comes after the sheet
 * because it straddles the sheet's top edge at y 70.
 */
const serviceRequest = () =>
  banner(
    at(150, 190, 1.2, -30, wrench(C.slate)),
    rect(190, 70, 170, 260, 18, C.white, { stroke: C.cloud, 'stroke-width': 5 }),
    rect(235, 54, 80, 32, 10, C.brand),
    textLines(218, 118, [114, 90, 114, 70], C.cloud, 28, 12),
    photoThumb(218, 240, 60),
    photoThumb(288, 240, 60),
    camera(430, 250, 0.9),
  );

/**
 * The receipt's torn edge alternates between y 320 and 306 every 20 units, starting and ending at
 * 320. Coins are painted from the bottom up, 22 units apart, so each overlaps the one below; the
 * top coin is drawn separately at 320 - 3 * 22 = 254 to carry the darker inner face.
 */
const paymentDone = () =>
  banner(
    path('M200 60H400V320L380 306L360 320L340 306L320 320L300 306L280 320L260 306L240 320L220 306L200 320Z', C.white, {
      stroke: C.cloud,
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }),
    rect(226, 90, 90, 14, 7, C.brand),
    textLines(226, 130, [148, 120, 148, 100], C.cloud, 26, 11),
    rect(226, 250, 148, 16, 8, C.gold),
    badge(400, 90, 44, C.mint, check(C.white, 12)),
    [0, 1, 2].map((i) => ellipse(140, 320 - i * 22, 44, 14, i % 2 ? C.goldDark : C.gold)).join(''),
    ellipse(140, 254, 44, 14, C.gold),
    ellipse(140, 254, 26, 7, C.goldDark, { opacity: 0.5 }),
  );

/**
 * The folds at x 230 and 370 are shared by the map outline and the tinted middle panel, so move
 * them together. The pin's tip ends at 150 + 48 * 1.5 = 222, just above the shadow, which starts
 * at y 225; a new scale or position needs a new shadow height.
 */
const manageAddress = () =>
  banner(
    path('M110 130L230 90L370 130L490 90V290L370 330L230 290L110 330Z', C.white, {
      stroke: C.cloud,
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }),
    path('M230 90L370 130V330L230 290Z', C.skySoft),
    stroke('M130 230Q200 200 260 250T480 190', C.brandSoft, 10, { opacity: 0.7 }),
    stroke('M160 140L200 300M400 140L440 290', C.cloud, 8),
    at(300, 150, 1.5, 0, pin(C.brand, C.white)),
    ellipse(300, 232, 26, 7, C.ink, { opacity: 0.2 }),
    badge(450, 286, 38, C.gold, houseSymbol),
  );

/**
 * Uses svg directly because banner is fixed at 400 high. The chimney is painted before the walls
 * and roof so they hide its base. The air conditioner at scale 0.42 is 63 wide and ends at x
 * 391.5, inside the wall's edge at 400.
 */
const homeBanner = () =>
  svg(
    600,
    360,
    blob(300, 200, 250, 150, C.blush) +
      decor(600, 360) +
      rect(90, 318, 420, 8, 4, C.brandSoft, { opacity: 0.5 }) +
      rect(360, 100, 26, 60, 4, C.brandDark) +
      path('M200 320V176L300 102L400 176V320Z', C.white) +
      stroke('M180 180L300 90L420 180', C.brand, 22) +
      rect(278, 240, 44, 80, 6, C.brand) +
      circle(312, 282, 4, C.gold) +
      rect(218, 240, 44, 40, 6, C.skySoft) +
      line(240, 240, 240, 280, C.white, 4) +
      at(360, 212, 0.42, 0, acUnit()) +
      plant(160, 320, 0.9) +
      badge(110, 120, 30, C.brand, at(0, 0, 0.55, 45, wrench(C.white))) +
      badge(480, 110, 30, C.sky, at(0, -4, 0.9, 0, drop(0, 8, 14, C.white))) +
      badge(500, 240, 30, C.gold, at(0, 0, 0.55, 0, bolt(C.white))) +
      badge(78, 226, 24, C.mint, sparkle(0, 0, 22, C.white)),
  );

/**
 * Unlike the banners this fills its whole canvas with an opaque rectangle. Both waves close along
 * the bottom edge, so where they overlap their translucent layers add up to a darker band.
 */
const headerBackground = () =>
  svg(
    750,
    200,
    rect(0, 0, 750, 200, 0, C.brand) +
      path('M0 140C150 100 260 190 420 150S650 80 750 120V200H0Z', C.brandDark, { opacity: 0.45 }) +
      path('M0 170C180 140 300 210 480 180S680 150 750 160V200H0Z', C.brandDark, { opacity: 0.5 }) +
      circle(640, 30, 80, C.brandSoft, { opacity: 0.35 }) +
      circle(90, 20, 46, C.brandSoft, { opacity: 0.25 }) +
      path(
        'M520 60H600Q612 60 612 72V104Q612 116 600 116H556L540 132V116H520Q508 116 508 104V72Q508 60 520 60Z',
        C.white,
        { opacity: 0.16 },
      ) +
      path('M200 36H260Q270 36 270 46V72Q270 82 260 82H250V96L236 82H200Q190 82 190 72V46Q190 36 200 36Z', C.white, {
        opacity: 0.12,
      }) +
      sparkle(380, 50, 10, C.white) +
      sparkle(700, 150, 8, C.gold) +
      sparkle(40, 120, 7, C.white),
  );

// ---- Tutorial slides, 600 by 800: a phone showing one step, under the step's number ----

// Digits drawn as strokes within ±30 units, so the pictures need no font and read alike in both languages.
const DIGITS = {
  1: 'M-10 -17L4 -28V28',
  2: 'M-14 -15Q-13 -28 0 -28Q14 -28 14 -15Q14 -4 -14 28H15',
  3: 'M-13 -21A13 13 0 1 1 0 -2A15 15 0 1 1 -15 21',
  4: 'M8 28V-28L-16 10H17',
  5: 'M13 -28H-10L-13 -3Q0 -10 10 -4Q17 2 15 14Q11 29 -4 29Q-12 29 -16 24',
  6: 'M11 -27Q-14 -20 -14 12A14 14 0 1 0 14 12A14 14 0 1 0 -14 12',
  7: 'M-15 -28H15L-5 28',
};

/**
 * Accepts the keys of DIGITS, 1 to 7. Another number causes no error: the missing path data is
 * dropped as an attribute and the disc stays blank. At scale 0.82 the digit reaches about 27 units
 * from the centre, stroke included, well inside the radius of 39.
 */
const stepNumber = (n) =>
  circle(300, 68, 46, C.white) + circle(300, 68, 39, C.brand) + at(300, 68, 0.82, 0, stroke(DIGITS[n], C.white, 10));

const TW = 600;
const TH = 800;
/**
 * The screen inside is 24 units smaller each way, 256 by 536, and the screen pieces below have
 * those measures written in. Changing w or h here means reworking them. The x of 160 centres the
 * phone: 160 + 280 / 2 = 300.
 */
const PHONE = { x: 160, y: 130, w: 280, h: 560 };
/**
 * The screen argument uses screen coordinates and is clipped to the phone, while the remaining
 * arguments use the 600 by 800 canvas and may overlap the phone's edges. The number is painted
 * last so that nothing passed in can cover it.
 */
const slide = (step, screen, ...around) =>
  svg(
    TW,
    TH,
    rect(0, 0, TW, TH, 0, C.mist) +
      blob(300, 410, 260, 330, C.blush) +
      decor(TW, TH) +
      ellipse(300, 712, 150, 14, C.ink, { opacity: 0.08 }) +
      phone(PHONE.x, PHONE.y, PHONE.w, PHONE.h, screen) +
      around.join('') +
      stepNumber(step),
  );

// Screen pieces, in the phone screen's 256 by 536 units.
const appBar = () => topBar(76, C.brand) + rect(24, 30, 120, 14, 7, C.white, { opacity: 0.9 });
/**
 * The symbol is appended as it is, so the caller must place it in screen coordinates; the button's
 * centre is (128, 484).
 */
const wideButton = (fill, symbol = '') => rect(20, 460, 216, 48, 24, fill) + symbol;
/**
 * The fixed x and width leave 14 units on both sides of the 256-wide screen. A brand-coloured edge
 * marks the card as chosen.
 */
const card = (y, h, edge = C.cloud) => rect(14, y, 228, h, 16, C.white, { stroke: edge, 'stroke-width': 3 });

/**
 * The rings follow the header strip because they cross it, from y -32 to -18, and would otherwise
 * be cut off at the header's top. The second row holds a single day square.
 */
const calendarIcon = (x, y, s, fill) =>
  at(
    x,
    y,
    s,
    0,
    rect(-30, -24, 60, 54, 10, fill) +
      rect(-30, -24, 60, 16, 8, C.brandDark) +
      line(-14, -32, -14, -18, fill, 7) +
      line(14, -32, 14, -18, fill, 7) +
      [-14, 0, 14].map((x) => rect(x - 5, 2, 10, 10, 2, C.white)).join('') +
      rect(-19, 16, 10, 10, 2, C.white),
  );

/**
 * The outline leaves out the top right corner and the blue triangle fills in the fold. The bars
 * start at y -16 to stay below the fold, which ends at -20.
 */
const invoiceIcon = (x, y, s) =>
  at(
    x,
    y,
    s,
    0,
    path('M-26 -36H14L30 -20V36H-26Z', C.white, { stroke: C.sky, 'stroke-width': 5, 'stroke-linejoin': 'round' }) +
      path('M14 -36V-20H30Z', C.sky) +
      textLines(-16, -16, [26, 34, 20], C.skySoft, 14, 7) +
      rect(-16, 22, 36, 8, 4, C.gold),
  );

/**
 * Everything scales with r: a radius of 24 gives an inner disc of about 16.3 and a sparkle of 9.6.
 */
const coin = (x, y, r) =>
  circle(x, y, r, C.gold) + circle(x, y, r * 0.68, C.goldDark, { opacity: 0.45 }) + sparkle(x, y, r * 0.4, C.white);

/** Catalogue: the categories of the home screen, one tapped. */
const catalogue = () => {
  const slugs = ['ac-services', 'plumbing', 'electrical', 'cleaning', 'painting', 'carpentry'];
  const tiles = slugs
    .map((slug, i) => {
      // Two columns, at x 16 and 132; the second ends at 240, which leaves the same 16-unit margin
      // on the right.
      const x = 16 + (i % 2) * 116;
      // Rows start at y 96, 232 and 368. The fourth tile (i = 3) lands at (132, 232), and the last
      // row ends at 492, within the 536-high screen; a fourth row would be clipped away.
      const y = 96 + Math.floor(i / 2) * 136;
      return (
        rect(x, y, 108, 124, 16, C.white, { stroke: C.cloud, 'stroke-width': 3 }) +
        g(`translate(${x + 14} ${y + 8}) scale(0.31)`, pictogram(slug)) +
        rect(x + 24, y + 98, 60, 9, 4.5, C.cloud)
      );
    })
    .join('');
  // The mist background must come before the tiles, and the ripple after them. The ripple at (198,
  // 180) falls on the second tile, so changing the order of the slugs changes which category
  // appears tapped.
  return slide(
    1,
    topBar(76, C.brand) +
      g('translate(104 18) scale(0.48)', emblem(C.white, C.brand)) +
      rect(0, 76, 256, 460, 0, C.mist) +
      tiles +
      ripple(198, 180),
    sticker(104, 250, 52, 'ac-services'),
    sticker(500, 560, 50, 'plumbing'),
  );
};

/** Request: a short description and photos of the problem. */
const describe = () =>
  slide(
    2,
    appBar() +
      card(100, 160) +
      textLines(38, 122, [170, 150, 180, 110, 140], C.cloud, 24, 10) +
      rect(20, 280, 64, 64, 12, C.brand) +
      camera(52, 314, 0.3, C.white, C.white) +
      photoThumb(96, 280, 64) +
      photoThumb(172, 280, 64) +
      ripple(52, 312) +
      wideButton(C.brand),
    camera(480, 250, 0.8),
    at(110, 540, 1, -20, wrench(C.slate)),
  );

/** Scheduler: one of the saved addresses, a day and an hourly slot. */
const slotAndAddress = () => {
  // Five days at x 14 to 198 in steps of 46, the last ending at 238. The second is drawn as
  // selected, with its fill, edge and marks switched together to keep them visible on the brand
  // colour.
  const days = [0, 1, 2, 3, 4]
    .map((i) => {
      const x = 14 + i * 46;
      const on = i === 1;
      return (
        rect(x, 172, 40, 58, 12, on ? C.brand : C.white, { stroke: on ? C.brand : C.cloud, 'stroke-width': 3 }) +
        rect(x + 10, 184, 20, 8, 4, on ? C.brandSoft : C.cloud) +
        circle(x + 20, 210, 7, on ? C.white : C.slate, { opacity: on ? 1 : 0.5 })
      );
    })
    .join('');
  // Eleven slots in three columns fill three rows and two places of a fourth, which ends at 250 +
  // 3 * 48 + 36 = 430, above the button at 460. Slot 4 is selected and sits in the middle of the
  // second row, at (92, 298).
  const slots = Array.from({ length: 11 }, (_, i) => {
    const x = 14 + (i % 3) * 78;
    const y = 250 + Math.floor(i / 3) * 48;
    const on = i === 4;
    return (
      rect(x, y, 72, 36, 18, on ? C.brand : C.white, { stroke: on ? C.brand : C.cloud, 'stroke-width': 3 }) +
      rect(x + 20, y + 14, 32, 8, 4, on ? C.white : C.cloud)
    );
  }).join('');
  // The brand edge and the check show the address as chosen. The large calendar is drawn at the
  // origin so that the surrounding call alone decides its place and scale.
  return slide(
    3,
    appBar() +
      card(92, 64, C.brand) +
      at(42, 122, 0.42, 0, pin(C.brand, C.white)) +
      textLines(72, 108, [110, 80], C.cloud, 20, 10) +
      at(216, 124, 0.4, 0, check(C.brand, 14)) +
      days +
      slots +
      wideButton(C.brand),
    at(108, 236, 1.05, 0, clock(C.white, C.brand)),
    badge(490, 300, 40, C.gold, houseSymbol),
    at(500, 560, 1.1, 0, calendarIcon(0, 0, 1, C.brand)),
  );
};

/** Confirmation: the photos, the address, the day and the time, then the booking goes out. */
const confirmation = () => {
  // The icon arrives already placed, so the caller must centre it near (46, y + 22): row 250 has
  // its calendar at y 272. Moving a row means changing the icon's coordinates as well.
  const row = (y, icon) => circle(46, y + 22, 22, C.mist) + icon + textLines(80, y + 10, [130, 90], C.cloud, 20, 10);
  // The card spans y 92 to 432 and is painted first because the photos and rows lie on it. The
  // ripple comes last, to the right of the button's check so that both stay visible.
  return slide(
    4,
    appBar() +
      card(92, 340) +
      photoThumb(30, 108, 60) +
      photoThumb(100, 108, 60) +
      photoThumb(170, 108, 60) +
      row(186, at(46, 210, 0.36, 0, pin(C.brand, C.mist))) +
      row(250, calendarIcon(46, 272, 0.5, C.brand)) +
      row(314, at(46, 336, 0.42, 0, clock(C.brand, C.white))) +
      rect(30, 392, 196, 10, 5, C.cloud) +
      wideButton(C.brand, at(128, 484, 0.55, 0, check(C.white, 14))) +
      ripple(190, 484),
    badge(486, 250, 46, C.mint, check(C.white, 12)),
    sparkle(110, 250, 22, C.gold),
    sparkle(92, 300, 12, C.brandSoft),
  );
};

/** Following: the booking's status timeline, then the rating of finished work. */
const tracking = () => {
  // These names are keys that select a mark through statusMark; they are not written into the
  // picture, where bars stand in for the text.
  const steps = ['Requested', 'Confirmed', 'Started', 'Ended'];
  const rows = steps
    .map((name, i) => {
      // Gives y 124, 208, 292 and 376. The dotted line in the slide runs exactly from the first to
      // the last, so a different number of steps or spacing needs a new end point there.
      const y = 124 + i * 84;
      return g(`translate(58 ${y}) scale(0.5)`, statusMark(name)) + textLines(100, y - 14, [110, 76], C.cloud, 20, 10);
    })
    .join('');
  // Levels count from 1, hence the level - 1 that puts the faces at x 64, 128 and 192. Only the
  // third receives true as its second argument.
  const faces = [1, 2, 3]
    .map((level) => g(`translate(${64 + (level - 1) * 64} 484) scale(0.52)`, face(level, level === 3)))
    .join('');
  // The line is painted before the rows so the marks cover it. Its round caps lengthen each 2-unit
  // dash to 6, which makes it read as dots. The rating box ends at y 532, leaving no room for a
  // wide button.
  return slide(
    5,
    appBar() +
      line(58, 124, 58, 376, C.slate, 4, { 'stroke-dasharray': '2 10' }) +
      rows +
      rect(14, 436, 228, 96, 18, C.white, { stroke: C.cloud, 'stroke-width': 3 }) +
      faces,
    badge(470, 240, 40, C.brand, check(C.white, 12)),
    sticker(110, 580, 48, 'ac-repair'),
  );
};

/** Chat: messages with the help desk and the provider. */
const chat = () =>
  slide(
    6,
    topBar(76, C.brand) +
      circle(42, 38, 18, C.white, { opacity: 0.9 }) +
      rect(72, 32, 100, 12, 6, C.white, { opacity: 0.9 }) +
      path('M20 100H150Q164 100 164 114V146Q164 160 150 160H36L20 172Z', C.cloud) +
      textLines(34, 116, [104, 70], C.white, 20, 10) +
      path('M236 190H106Q92 190 92 204V236Q92 250 106 250H220L236 262Z', C.brand) +
      textLines(108, 206, [110, 80], C.brandSoft, 20, 10) +
      path('M20 280H130Q144 280 144 294V310Q144 324 130 324H36L20 336Z', C.cloud) +
      textLines(34, 296, [80], C.white, 20, 10) +
      path('M236 356H126Q112 356 112 370V386Q112 400 126 400H220L236 412Z', C.brand) +
      textLines(128, 372, [84], C.brandSoft, 20, 10) +
      rect(14, 466, 170, 48, 24, C.white, { stroke: C.cloud, 'stroke-width': 3 }) +
      rect(34, 486, 90, 9, 4.5, C.cloud) +
      circle(214, 490, 24, C.brand) +
      path('M202 478L230 490L202 502L206 490Z', C.white, { 'stroke-linejoin': 'round' }),
    badge(110, 250, 40, C.brand, path('M-24 -18H24V12H-4L-16 24V12H-24Z', C.white)),
    badge(486, 560, 36, C.gold, at(0, 6, 0.62, 0, person(C.white))),
  );

/** Invoices: the credit, then the invoices one by one. */
const invoices = () => {
  const rows = [0, 1, 2]
    .map((i) => {
      // Cards start at y 200, 284 and 368, each 72 high with a 12-unit gap. Icon, bars and amount
      // are offset from y, so a row moves as a whole.
      const y = 200 + i * 84;
      return (
        card(y, 72) +
        invoiceIcon(46, y + 36, 0.62) +
        textLines(80, y + 20, [80, 56], C.cloud, 20, 10) +
        rect(172, y + 26, 54, 20, 10, i === 0 ? C.gold : C.meadow)
      );
    })
    .join('');
  // The credit panel ends at y 184, 16 units above the first invoice card, and is painted before
  // the coin and bars that lie on it.
  return slide(
    7,
    appBar() +
      rect(14, 92, 228, 92, 18, C.brand) +
      coin(58, 138, 24) +
      rect(96, 120, 110, 14, 7, C.white, { opacity: 0.9 }) +
      rect(96, 146, 70, 10, 5, C.brandSoft) +
      rows,
    at(486, 270, 1.3, 8, invoiceIcon(0, 0, 1)),
    coin(104, 560, 30),
    coin(132, 590, 22),
  );
};

/**
 * Every picture is drawn once, when this module loads, so an error in one scene makes the import
 * fail. The slides take their file names from their position, counting from 0, while the number
 * drawn on them counts from 1: catalogue is step 1 but t0.png. Reordering the list renames files
 * without changing those numbers.
 */
export const SCENES = [
  { name: 'vct_signin.png', svg: signIn() },
  { name: 'vct_register.png', svg: register() },
  { name: 'vct_password.png', svg: password() },
  { name: 'vct_language.png', svg: language() },
  { name: 'vct_profile.png', svg: profile() },
  { name: 'vct_servicerequest.png', svg: serviceRequest() },
  { name: 'vct_paymentdone.png', svg: paymentDone() },
  { name: 'vct_manageaddrewss.png', svg: manageAddress() },
  { name: 'home_banner.png', svg: homeBanner() },
  { name: 'header_bg.png', svg: headerBackground() },
  ...[catalogue, describe, slotAndAddress, confirmation, tracking, chat, invoices].map((draw, i) => ({
    name: `t${i}.png`,
    svg: draw(),
  })),
];
