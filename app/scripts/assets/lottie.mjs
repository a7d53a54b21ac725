// A small builder for vector animations in the Lottie JSON format, and the app's animations.
import { BLUE, CREAM, DARK, GREEN, GREY, LIGHT, MAIN, RED, SAND, WHITE } from './palette.mjs';

const FPS = 30;
const SIZE = 200;

function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => Math.round(v * 1000) / 1000);
}

const arr = (v) => (Array.isArray(v) ? v : [v]);

/** An animated value: keys [[frame, value], …] with an ease in and out between them. */
class Keyed {
  constructor(frames) {
    this.frames = frames;
  }
}
export const keys = (...frames) => new Keyed(frames);
const value = (v) => {
  if (v instanceof Keyed) {
    return {
      a: 1,
      k: v.frames.map(([t, s], index) =>
        index < v.frames.length - 1 ? { t, s: arr(s), i: { x: 0.45, y: 1 }, o: { x: 0.55, y: 0 } } : { t, s: arr(s) },
      ),
    };
  }
  return { a: 0, k: v };
};
const dims3 = (v) => {
  if (v instanceof Keyed) return new Keyed(v.frames.map(([t, s]) => [t, [...arr(s), 0].slice(0, 3)]));
  return [...arr(v), 0].slice(0, 3);
};
const uniform = (v) => {
  const s = arr(v);
  return s.length === 1 ? [s[0], s[0], 100] : [...s, 100].slice(0, 3);
};
const scale3 = (v) => (v instanceof Keyed ? new Keyed(v.frames.map(([t, s]) => [t, uniform(s)])) : uniform(v));

const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: value(p),
  a: value(a),
  s: value(s),
  r: value(r),
  o: value(o),
  sk: value(0),
  sa: value(0),
});

// Shapes. Every shape function returns a group, so that each piece carries its own fill or stroke.
export const fill = (hex, alpha = 1) => ({ ty: 'fl', c: value(rgba(hex, alpha)), o: value(100), r: 1 });
export const stroke = (hex, width, alpha = 1) => ({ ty: 'st', c: value(rgba(hex, alpha)), o: value(100), w: value(width), lc: 2, lj: 2, ml: 4 });
export const trim = (end, start = 0) => ({ ty: 'tm', s: value(start), e: value(end), o: value(0), m: 1 });
export const ellipse = (x, y, w, h = w) => ({ ty: 'el', p: value([x, y]), s: value([w, h]), d: 1 });
export const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', p: value([x, y]), s: value([w, h]), r: value(r), d: 1 });

/** A path through points; a point [x, y, inX, inY, outX, outY] carries its own tangents. */
export function path(points, closed = false) {
  return {
    ty: 'sh',
    ks: value({
      c: closed,
      v: points.map((p) => [p[0], p[1]]),
      i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
      o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
    }),
  };
}

/** A group of shapes with its paint and an optional transform. */
export const group = (items, t = {}) => ({ ty: 'gr', it: [...items, transform(t)] });

let layerIndex = 0;

/** A shape layer; its transform may animate position, anchor, scale, rotation and opacity. */
export function layer(shapes, { p = [SIZE / 2, SIZE / 2], a = [0, 0], s = 100, r = 0, o = 100, ip = 0, op = null } = {}) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: `l${layerIndex}`,
    sr: 1,
    ks: { o: value(o), r: value(r), p: value(dims3(p)), a: value(dims3(a)), s: value(scale3(s)) },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/** The animation: layers listed top first, `frames` long. */
export function animation(name, frames, layers) {
  const out = layers.map((l, index) => ({ ...l, ind: index + 1, op: l.op ?? frames }));
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers: out };
}

const tick = [
  [-22, 2],
  [-6, 18],
  [24, -14],
];
const cross = (d) => [
  path([
    [-d, -d],
    [d, d],
  ]),
  path([
    [d, -d],
    [-d, d],
  ]),
];
const sparkle = (x, y, delay, colour = MAIN, period = 60) =>
  layer([group([path([[0, -8], [2, -2], [8, 0], [2, 2], [0, 8], [-2, 2], [-8, 0], [-2, -2]], true), fill(colour)])], {
    p: [x, y],
    s: keys([delay, 0], [delay + 10, 110], [delay + 22, 0], [period, 0]),
  });

/** Magnifier centred on its lens. */
const magnifier = (colour = DARK) => [
  group([ellipse(0, 0, 52), fill(WHITE, 0.85)]),
  group([ellipse(0, 0, 52), stroke(colour, 8)]),
  group([path([[19, 19], [40, 40]]), stroke(colour, 11)]),
];

/** A pot on the 200 grid, centred at its belly. */
const pot = (body = MAIN, band = DARK) => [
  group([path([[-30, 4], [-20, -4], [-10, 4], [0, -4], [10, 4], [20, -4], [30, 4]]), stroke(band, 4)]),
  group([rect(0, -34, 34, 9, 4.5), fill(DARK)]),
  group([
    path(
      [
        [-12, -30, 0, 0, 0, 10],
        [-36, 4, 0, -18, 0, 20],
        [0, 34, -22, 0, 22, 0],
        [36, 4, 0, 20, 0, -18],
        [12, -30, 0, 10, 0, 0],
      ],
      true,
    ),
    fill(body),
  ]),
];

export const animations = {
  // Three dots rising in turn.
  loading: animation(
    'loading',
    36,
    [0, 1, 2].map((i) =>
      layer([group([ellipse(0, 0, 26), fill(i === 1 ? DARK : MAIN)])], {
        p: keys([i * 6, [60 + i * 40, 110]], [i * 6 + 9, [60 + i * 40, 80]], [i * 6 + 18, [60 + i * 40, 110]], [36, [60 + i * 40, 110]]),
      }),
    ),
  ),

  // A picture frame whose mountains and sun pulse while a picture loads.
  imageloading: animation('imageloading', 60, [
    layer([group([ellipse(0, 0, 22), fill(MAIN)])], { p: [124, 78], o: keys([0, 40], [30, 100], [60, 40]) }),
    layer(
      [
        group([path([[-46, 30], [-14, -6], [6, 14], [22, 0], [46, 30]], true), fill(GREY)]),
      ],
      { p: [100, 112], o: keys([0, 100], [30, 55], [60, 100]) },
    ),
    layer([group([rect(0, 0, 120, 96, 14), stroke(GREY, 7)]), group([rect(0, 0, 120, 96, 14), fill(LIGHT)])], { p: [100, 100] }),
  ]),

  // An open box, bobbing, its flaps swaying; nothing inside.
  'empty-box': animation('empty-box', 72, [
    layer([group([ellipse(0, 0, 6), fill(DARK, 0.5)])], { p: keys([0, [100, 60]], [36, [100, 48]], [72, [100, 60]]), o: keys([0, 0], [18, 100], [54, 100], [72, 0]) }),
    layer(
      [
        group([path([[-40, -20], [-62, -2], [-24, 10], [0, -8]], true), fill('#EBC190')], { r: keys([0, -4], [36, 6], [72, -4]), p: [0, 0] }),
        group([path([[40, -20], [62, -2], [24, 10], [0, -8]], true), fill('#EBC190')], { r: keys([0, 4], [36, -6], [72, 4]) }),
        group([path([[-40, -20], [0, -8], [0, 44], [-40, 30]], true), fill('#D1965A')]),
        group([path([[40, -20], [0, -8], [0, 44], [40, 30]], true), fill(MAIN)]),
        group([path([[-40, -20], [0, -32], [40, -20], [0, -8]], true), fill('#9E6B3E')]),
      ],
      { p: keys([0, [100, 112]], [36, [100, 106]], [72, [100, 112]]) },
    ),
    layer([group([ellipse(0, 0, 110, 14), fill(LIGHT)])], { p: [100, 168], s: keys([0, 100], [36, 90], [72, 100]) }),
  ]),

  // Wi-fi arcs lighting up in turn, with a red badge: no connection.
  'internet-connection': animation('internet-connection', 72, [
    layer([group([...cross(7), stroke(WHITE, 5)]), group([ellipse(0, 0, 34), fill(RED)])], {
      p: [140, 140],
      s: keys([0, 100], [10, 118], [20, 100], [72, 100]),
    }),
    layer([group([ellipse(0, 0, 14), fill(DARK)])], { p: [100, 140] }),
    ...[0, 1, 2].map((i) =>
      layer(
        [
          group([
            path([
              [-(24 + i * 22), -(4 + i * 14), 0, 0, 12 + i * 6, -(14 + i * 8)],
              [24 + i * 22, -(4 + i * 14), -(12 + i * 6), -(14 + i * 8), 0, 0],
            ]),
            stroke(DARK, 10),
          ]),
        ],
        { p: [100, 128], o: keys([0, 20], [12 + i * 12, 20], [20 + i * 12, 100], [56, 100], [66, 20], [72, 20]) },
      ),
    ),
  ]),

  // A green disc pops in and a tick is drawn across it.
  success: animation('success', 45, [
    layer([group([path(tick), stroke(WHITE, 12), trim(keys([12, 0], [32, 100]))])], { p: [100, 100] }),
    layer([group([ellipse(0, 0, 120), fill(GREEN)])], { p: [100, 100], s: keys([0, 0], [12, 112], [20, 100]) }),
    layer([group([ellipse(0, 0, 150), fill(GREEN, 0.18)])], { p: [100, 100], s: keys([4, 0], [22, 100], [45, 100]) }),
  ]),

  // A red disc pops in and a cross is drawn across it.
  failed: animation('failed', 45, [
    layer([group([...cross(20), stroke(WHITE, 12), trim(keys([12, 0], [32, 100]))])], { p: [100, 100] }),
    layer([group([ellipse(0, 0, 120), fill(RED)])], { p: [100, 100], s: keys([0, 0], [12, 112], [20, 100]) }),
    layer([group([ellipse(0, 0, 150), fill(RED, 0.15)])], { p: [100, 100], s: keys([4, 0], [22, 100], [45, 100]) }),
  ]),

  // A bell swinging from its top.
  'Notification-Bell': animation('Notification-Bell', 60, [
    layer([group([ellipse(0, 0, 24), fill(RED)])], { p: [132, 62], s: keys([0, 100], [8, 120], [16, 100], [60, 100]) }),
    layer(
      [
        group([ellipse(0, 52, 20), fill(DARK)], { p: keys([0, [0, 0]], [8, [-6, 0]], [16, [6, 0]], [24, [-4, 0]], [32, [0, 0]], [60, [0, 0]]) }),
        group([
          path(
            [
              [0, -4, 0, 0, 22, 0],
              [34, 30, 0, -14, 0, 6],
              [44, 44],
              [-44, 44],
              [-34, 30, 0, 6, 0, -14],
              [0, -4, -22, 0, 0, 0],
            ],
            true,
          ),
          fill(MAIN),
        ]),
        group([ellipse(0, -8, 12), fill(DARK)]),
      ],
      { p: [100, 70], r: keys([0, 0], [8, 14], [16, -12], [24, 8], [32, -4], [40, 0], [60, 0]) },
    ),
  ]),

  // A clipboard whose tick is drawn, then a sparkle.
  'done-task': animation('done-task', 50, [
    sparkle(150, 54, 28, MAIN, 50),
    layer([group([path([[-18, 2], [-4, 16], [20, -12]]), stroke(GREEN, 10), trim(keys([10, 0], [28, 100]))])], { p: [100, 112] }),
    layer([group([rect(0, -50, 44, 18, 6), fill(DARK)]), group([rect(0, 0, 96, 116, 12), fill(WHITE)]), group([rect(0, 0, 96, 116, 12), stroke(DARK, 6)])], {
      p: [100, 108],
      s: keys([0, 80], [10, 100], [50, 100]),
    }),
  ]),

  // A shield that breathes, with a padlock whose shackle drops shut.
  'lock-shield-protection': animation('lock-shield-protection', 60, [
    layer([group([path([[-14, 0, 0, 0, 0, -22], [14, 0, 0, -22, 0, 0]]), stroke(DARK, 7)])], {
      p: keys([0, [100, 88]], [14, [100, 88]], [22, [100, 96]], [60, [100, 96]]),
    }),
    layer([group([rect(0, 0, 44, 34, 6), fill(DARK)]), group([ellipse(0, -2, 8), fill(MAIN)])], { p: [100, 112] }),
    layer(
      [
        group([
          path(
            [
              [0, -62],
              [52, -44],
              [52, 0, 0, 0, 0, 34],
              [0, 62, 30, -10, 0, 0],
              [-52, 0, 0, 34, 0, 0],
              [-52, -44],
            ],
            true,
          ),
          fill(MAIN),
        ]),
      ],
      { p: [100, 104], s: keys([0, 100], [30, 106], [60, 100]) },
    ),
  ]),

  // A maker's stall: an awning over a counter, a pot rising onto it.
  onboarding1: animation('onboarding1', 72, [
    sparkle(148, 70, 30, MAIN, 72),
    layer([group(pot())], { p: keys([0, [100, 150]], [16, [100, 116]], [72, [100, 116]]), s: keys([0, 40], [16, 70], [72, 70]), o: keys([0, 0], [10, 100], [72, 100]) }),
    layer(
      [
        group([rect(0, 52, 150, 20, 4), fill(DARK)]),
        ...[0, 1, 2, 3, 4].map((i) => group([path([[-75 + i * 30, -60], [-45 + i * 30, -60], [-45 + i * 30, -40, 0, 0, -15, 12], [-75 + i * 30, -40, 15, 12, 0, 0]], true), fill(i % 2 ? WHITE : RED)])),
        group([rect(0, -66, 160, 10, 4), fill(DARK)]),
      ],
      { p: [100, 100] },
    ),
    layer([group([rect(0, 0, 140, 110, 6), fill(CREAM)])], { p: [100, 114] }),
  ]),

  // A phone with a message bubble whose four code dots appear.
  'phone-verification': animation('phone-verification', 60, [
    ...[0, 1, 2, 3].map((i) =>
      layer([group([ellipse(0, 0, 9), fill(WHITE)])], { p: [111 + i * 14, 66], s: keys([0, 0], [10 + i * 6, 0], [16 + i * 6, 100], [60, 100]) }),
    ),
    layer([group([rect(0, 0, 72, 34, 17), fill(GREEN)]), group([path([[-22, 14], [-30, 26], [-10, 16]], true), fill(GREEN)])], {
      p: [132, 66],
      s: keys([0, 0], [8, 108], [12, 100], [60, 100]),
    }),
    layer([group([rect(0, 52, 22, 6, 3), fill(WHITE)]), group([rect(0, 0, 78, 130, 14), fill(WHITE, 0.0)]), group([rect(0, 0, 66, 104, 6), fill(SAND)]), group([rect(0, 2, 82, 140, 16), fill(DARK)])], {
      p: [86, 112],
      r: keys([0, -3], [30, 3], [60, -3]),
    }),
  ]),

  // A magnifier gliding over a grid of category tiles.
  'search-categories': animation('search-categories', 90, [
    layer([group(magnifier())], {
      p: keys([0, [78, 78]], [22, [128, 80]], [45, [126, 126]], [68, [78, 124]], [90, [78, 78]]),
    }),
    ...[0, 1, 2, 3].map((i) =>
      layer([group([rect(0, 0, 46, 46, 10), fill([MAIN, SAND, CREAM, '#D1965A'][i])])], { p: [76 + (i % 2) * 52, 78 + Math.floor(i / 2) * 52] }),
    ),
  ]),

  // A magnifier swaying over nothing, with a question mark.
  search_not_found: animation('search_not_found', 72, [
    layer(
      [
        group([
          path([
            [-8, -10, 0, 0, 0, -10],
            [8, -12, -8, -6, 6, 6],
            [0, 4, 4, -6, 0, 4],
            [0, 8],
          ]),
          stroke(MAIN, 5),
        ]),
        group([ellipse(0, 17, 6), fill(MAIN)]),
        ...magnifier(),
      ],
      { p: [96, 96], r: keys([0, -10], [36, 10], [72, -10]) },
    ),
    layer([group([ellipse(0, 0, 110, 12), fill(LIGHT)])], { p: [104, 166] }),
  ]),

  // A shopping bag bouncing as goods drop into it.
  shopping: animation('shopping', 60, [
    layer(
      [
        group([path([[-16, -34, 0, 0, 0, -26], [16, -34, 0, -26, 0, 0]]), stroke(DARK, 6)]),
        group([rect(-10, -28, 8, 8, 4), fill(DARK)]),
        group([path([[-40, -34], [40, -34], [46, 42], [-46, 42]], true), fill(MAIN)]),
      ],
      { p: [100, 120], s: keys([0, 100], [18, [106, 94]], [26, 100], [60, 100]) },
    ),
    layer([group([ellipse(0, 0, 22), fill(RED)])], { p: keys([0, [94, 20]], [18, [94, 92]], [60, [94, 92]]), o: keys([0, 100], [18, 100], [20, 0], [60, 0]) }),
    layer([group([rect(0, 0, 20, 24, 4), fill(GREEN)])], { p: keys([0, [112, -10]], [12, [112, -10]], [30, [112, 92]], [60, [112, 92]]), o: keys([0, 100], [30, 100], [32, 0], [60, 0]) }),
  ]),

  // A camera whose flash fires and lens turns.
  'take-a-photo': animation('take-a-photo', 60, [
    layer([group([ellipse(0, 0, 150), fill(WHITE)])], { p: [100, 104], o: keys([0, 0], [20, 0], [24, 80], [36, 0], [60, 0]) }),
    layer(
      [
        group([ellipse(0, 0, 20), fill(WHITE, 0.7)], { p: [-8, -8] }),
        group([ellipse(0, 0, 46), fill(DARK)]),
        group([ellipse(0, 0, 62), fill(SAND)]),
      ],
      { p: [100, 112], r: keys([0, 0], [30, 90], [60, 0]) },
    ),
    layer(
      [
        group([rect(38, -24, 14, 8, 3), fill(RED)]),
        group([rect(-18, -46, 44, 16, 6), fill(DARK)]),
        group([rect(0, 0, 136, 92, 16), fill(MAIN)]),
      ],
      { p: [100, 116], s: keys([0, 100], [22, 96], [26, 100], [60, 100]) },
    ),
  ]),

  // A light bulb glowing with rays.
  tips: animation('tips', 60, [
    ...[0, 1, 2, 3, 4].map((i) =>
      layer([group([path([[0, -58], [0, -74]]), stroke(MAIN, 7)])], {
        p: [100, 96],
        r: -72 + i * 36,
        o: keys([0, 20], [20, 100], [40, 20], [60, 20]),
      }),
    ),
    layer([group([rect(0, 44, 30, 8, 3), fill(DARK)]), group([rect(0, 32, 38, 12, 4), fill(GREY)])], { p: [100, 96] }),
    layer(
      [
        group([
          path(
            [
              [-16, 26, 0, 0, 0, -10],
              [-34, -8, 0, 14, 0, -22],
              [0, -42, -20, 0, 20, 0],
              [34, -8, 0, -22, 0, 14],
              [16, 26, 0, -10, 0, 0],
            ],
            true,
          ),
          fill('#FFD54F'),
        ]),
      ],
      { p: [100, 96], s: keys([0, 96], [20, 104], [40, 96], [60, 96]) },
    ),
    layer([group([ellipse(0, 0, 120), fill('#FFD54F', 0.25)])], { p: [100, 88], s: keys([0, 70], [20, 100], [40, 70], [60, 70]) }),
  ]),

  // An arrow rising into a crown, with sparkles.
  'upgrade-account': animation('upgrade-account', 60, [
    sparkle(56, 66, 6, '#FFD54F'),
    sparkle(150, 50, 20, MAIN),
    sparkle(146, 126, 34, '#FFD54F'),
    layer([group([path([[-30, 10], [-30, -14], [-15, 0], [0, -20], [15, 0], [30, -14], [30, 10]], true), fill('#FFC107')])], {
      p: keys([0, [100, 64]], [30, [100, 56]], [60, [100, 64]]),
    }),
    layer([group([path([[0, -40], [30, -8], [12, -8], [12, 40], [-12, 40], [-12, -8], [-30, -8]], true), fill(BLUE)])], {
      p: keys([0, [100, 132]], [30, [100, 122]], [60, [100, 132]]),
    }),
  ]),
};

export { DARK, GREY };
