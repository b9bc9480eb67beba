// Our own artwork of Dreko, the tutor dog, as SVG. Each picture the app shows is composed from the
// same few parts (head, body, tail) so that the dog looks alike everywhere. render_art.ts turns
// these into the PNG and WebP files that are served (and checked in).

const fur = '#E3A560';
/**
 * Ears, tail and the patch over one eye.
 */
const furDark = '#9A5B2E';
/**
 * Also used for the chest and the paws.
 */
const muzzle = '#F8E2C2';
const ink = '#3A2A22';
const blue = '#008BF0';
const blueDeep = '#0B5FA8';
const sky = '#E6F3FF';
/**
 * Also the cheeks, where it is drawn at 35 % opacity.
 */
const tongue = '#F07C8C';
/**
 * A whole attribute, to be put into a text tag as it is. The family names are in single quotes
 * because the attribute's value is in double quotes.
 */
const font = "font-family=\"'DejaVu Sans', 'Liberation Sans', sans-serif\"";

/** "assets/other/baner.png", 400 → "assets/other/baner-400w.webp". */
export function variantPath(path: string, width: number): string {
  // Replaces the last extension if it is in lower-case letters: "src/logo_rect.png" with 160 gives
  // "src/logo_rect-160w.webp".
  return `${path.replace(/\.[a-z]+$/, '')}-${width}w.webp`;
}

/**
 * One picture to render. The list `artworks` holds them all, and the drawing is carried along as
 * text.
 */
export interface Artwork {
  /** Path under the content host (or the app's public folder). */
  path: string;
  /**
   * Pixel size of the file. It may differ from the size the drawing was made at, as with the
   * launcher icons, whose one drawing serves several sizes.
   */
  width: number;
  height: number;
  format: 'png' | 'webp';
  /** Lossy quality of a WebP (0–1); 0.92 when not given. */
  quality?: number;
  /** Where the file goes: the content host, the app's built-in assets, or the Android resources. */
  target: 'content' | 'app' | 'android';
  /**
   * Widths of smaller WebP copies served beside the full picture, as "NAME-<width>w.webp" (the
   * app picks the one that fits the size it shows the picture at).
   */
  variants?: number[];
  /**
   * A complete SVG document as returned by svg(), not a fragment.
   */
  svg: string;
}

/**
 * The view box equals the given size, so the coordinates in `body` are pixels at that size. The
 * body is inserted without escaping and must be valid markup.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Dreko's head in a 200 × 200 box; `mood` changes the eyes and mouth. */
export function head(mood: 'happy' | 'sleeping' | 'wink' = 'happy'): string {
  // The eye on the left of the picture is the same for happy and wink; a wink replaces just the
  // one on the right with an arc. Asleep, both are arcs.
  const eyes =
    mood === 'sleeping'
      ? `<path d="M66 94 q12 10 24 0" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
         <path d="M110 94 q12 10 24 0" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
      : `<ellipse cx="78" cy="90" rx="10" ry="12" fill="${ink}"/>
         <circle cx="81" cy="85" r="4" fill="#fff"/>
         ${
           mood === 'wink'
             ? `<path d="M112 92 q10 -9 20 0" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
             : `<ellipse cx="122" cy="90" rx="10" ry="12" fill="${ink}"/><circle cx="125" cy="85" r="4" fill="#fff"/>`
         }`;
  // Happy and wink share the open mouth with the tongue; asleep it is a small curve.
  const mouth =
    mood === 'sleeping'
      ? `<path d="M92 138 q8 5 16 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`
      : `<path d="M100 126 v9 M100 135 q-11 11 -22 1 M100 135 q11 11 22 1" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
         <path d="M90 141 q10 20 20 0 z" fill="${tongue}" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`;
  // Later shapes cover earlier ones: the ears come first so that the skull hides their inner
  // edges, and the nose and mouth come after the muzzle they lie on.
  return `
    <path d="M48 52 C20 50 10 100 22 136 C28 154 50 150 56 128 C62 104 66 70 48 52 Z" fill="${furDark}"/>
    <path d="M152 52 C180 50 190 100 178 136 C172 154 150 150 144 128 C138 104 134 70 152 52 Z" fill="${furDark}"/>
    <ellipse cx="100" cy="100" rx="62" ry="60" fill="${fur}"/>
    <path d="M100 40 C88 40 84 56 92 66 C96 71 104 71 108 66 C116 56 112 40 100 40 Z" fill="${muzzle}" opacity="0.7"/>
    <ellipse cx="124" cy="88" rx="22" ry="20" fill="${furDark}" opacity="0.35"/>
    <ellipse cx="100" cy="128" rx="38" ry="28" fill="${muzzle}"/>
    ${eyes}
    <ellipse cx="66" cy="116" rx="9" ry="6" fill="${tongue}" opacity="0.35"/>
    <ellipse cx="134" cy="116" rx="9" ry="6" fill="${tongue}" opacity="0.35"/>
    <path d="M88 112 C88 104 112 104 112 112 C112 120 104 124 100 124 C96 124 88 120 88 112 Z" fill="${ink}"/>
    <ellipse cx="95" cy="110" rx="4" ry="2.5" fill="#fff" opacity="0.7"/>
    ${mouth}`;
}

/** The back of Dreko's head (he has turned away). */
function headFromBehind(): string {
  // Ears and skull repeat the shapes of head(), so both views have the same outline and fit the
  // same body. A change to one has to be made in the other.
  return `
    <path d="M48 52 C20 50 10 100 22 136 C28 154 50 150 56 128 C62 104 66 70 48 52 Z" fill="${furDark}"/>
    <path d="M152 52 C180 50 190 100 178 136 C172 154 150 150 144 128 C138 104 134 70 152 52 Z" fill="${furDark}"/>
    <ellipse cx="100" cy="100" rx="62" ry="60" fill="${fur}"/>
    <path d="M70 60 q30 -18 60 0" fill="none" stroke="${furDark}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`;
}

/** A sitting body in a 200 × 200 box (the head sits on top of it). */
function body(options: { wave?: boolean; back?: boolean } = {}): string {
  // The front leg on the right of the picture: raised for a wave, otherwise standing like the left
  // one. Seen from behind no front legs are drawn, so `wave` then has no effect.
  const paw = options.wave
    ? `<path d="M142 124 C172 108 192 78 194 46" fill="none" stroke="${fur}" stroke-width="26" stroke-linecap="round"/>
       <circle cx="195" cy="40" r="17" fill="${muzzle}"/>`
    : `<rect x="118" y="120" width="26" height="66" rx="13" fill="${fur}"/><ellipse cx="131" cy="186" rx="18" ry="10" fill="${muzzle}"/>`;
  // Two tails, because from behind it starts at the middle of the back and from the front it shows
  // beside the body.
  const tail = options.back
    ? `<path d="M112 186 C150 180 176 150 168 112" fill="none" stroke="${furDark}" stroke-width="16" stroke-linecap="round"/>`
    : `<path d="M160 170 C190 160 196 130 186 112" fill="none" stroke="${furDark}" stroke-width="14" stroke-linecap="round"/>`;
  // The tail's place in the drawing order depends on the view: before the body from the front, so
  // the body covers its root, and after it from behind, so it lies on the back. The collar is
  // drawn in both views, its tag just from the front.
  return `
    ${options.back ? '' : tail}
    <path d="M50 196 C40 150 56 92 100 92 C144 92 160 150 150 196 Z" fill="${fur}"/>
    ${options.back ? '' : `<ellipse cx="100" cy="150" rx="28" ry="38" fill="${muzzle}"/>`}
    ${options.back ? tail : ''}
    ${
      options.back
        ? ''
        : `<rect x="56" y="120" width="26" height="66" rx="13" fill="${fur}"/><ellipse cx="69" cy="186" rx="18" ry="10" fill="${muzzle}"/>${paw}`
    }
    <path d="M62 100 Q100 124 138 100" fill="none" stroke="${blue}" stroke-width="12" stroke-linecap="round"/>
    ${options.back ? '' : `<circle cx="100" cy="120" r="10" fill="#FFD54A" stroke="#C99A00" stroke-width="2"/>`}`;
}

export function place(part: string, x: number, y: number, scale: number): string {
  // The part is scaled first and then moved, so x and y are in the units of the surrounding
  // drawing. With (36, 40) and scale 2.2, the middle of the head at (100, 100) lands at (256,
  // 260). Nested calls multiply their scales.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${part}</g>`;
}

/** A sitting dog, 200 wide and 300 high at scale 1, with its top left at (x, y). */
function sittingDreko(
  x: number,
  y: number,
  scale: number,
  options: { wave?: boolean } = {},
): string {
  // The body sits 60 lower and is drawn first, so the head overlaps its shoulders. The skull ends
  // at y = 160, which is where the ends of the collar (100 + 60) lie.
  return place(`${place(body(options), 0, 60, 1)}${place(head('happy'), 0, 0, 1)}`, x, y, scale);
}

/**
 * A speech bubble whose box has its top left at (x, y); the tail hangs another 26 below the box.
 * The text stays on one line and is neither fitted nor escaped, so `size` has to suit the width.
 */
function bubble(
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  size: number,
  tailLeft = true,
): string {
  // The tail starts at a fifth of the width from the left or from the right. For x = 110 and w =
  // 300 that is 170 with the tail on the left, and its tip is at 144.
  const tx = tailLeft ? x + w * 0.2 : x + w * 0.8;
  // The order matters: the tail is drawn over the box's border, then a white strip hides the line
  // between the two, then comes the text. An SVG text is placed by its baseline, so 0.36 of the
  // font size is added to centre it by eye.
  return `<g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.4}" fill="#fff" stroke="${blueDeep}" stroke-width="4"/>
    <path d="M${tx - 14} ${y + h - 2} L${tx + (tailLeft ? -26 : 26)} ${y + h + 26} L${tx + 14} ${y + h - 2} Z" fill="#fff" stroke="${blueDeep}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="${tx - 16}" y="${y + h - 8}" width="32" height="8" fill="#fff"/>
    <text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" text-anchor="middle" ${font} font-size="${size}" font-weight="bold" fill="${blueDeep}">${text}</text>
  </g>`;
}

/**
 * Eighteen faint circles as a background. The places follow from the seed alone, so rendering
 * again gives the same picture; Math.random would change the files every time.
 */
function dots(width: number, height: number, color: string, seed: number): string {
  let s = seed;
  // Keeps the whole number in `s` as the state for the next call and returns it divided by 233280,
  // a value from 0 up to but not including 1. Seed 7 gives (7 × 9301 + 49297) % 233280 = 114404,
  // thus about 0.49.
  const next = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  return Array.from({ length: 18 }, () => {
    // Taken before the position and the opacity. The order of the next() calls is part of the
    // result: one call more or less moves the circles that follow. The first value 0.49 gives a
    // radius of 6 + 12.75, written as 19.
    const r = 6 + next() * 26;
    return `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="${color}" opacity="${(0.12 + next() * 0.2).toFixed(2)}"/>`;
  }).join('');
}

/**
 * The head's middle lands at (256, 260), slightly below the middle of the disc. Outside the disc
 * the picture is transparent.
 */
const logo = svg(
  512,
  512,
  `<circle cx="256" cy="256" r="248" fill="${sky}"/>${place(head('happy'), 36, 40, 2.2)}`,
);

/**
 * The head's box is 300 wide (200 × 1.5) and starts at x = 30; the two words are centred on x =
 * 410 to its right.
 */
const logoRect = svg(
  600,
  400,
  `<rect width="600" height="400" rx="48" fill="${blue}"/>
   ${dots(600, 400, '#fff', 7)}
   ${place(head('happy'), 30, 50, 1.5)}
   <text x="410" y="190" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#fff">Dreko</text>
   <text x="410" y="262" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#FFD54A">AI</text>`,
);

/**
 * The ground shadow is drawn before the dog, whose paws end at 170 + 256 × 1.9, about 656, and so
 * rest on it. The bubbles on the right pass false to have their tails on the right.
 */
const bigDreko = svg(
  1280,
  720,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7CC4FF"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
   <rect width="1280" height="720" fill="url(#g)"/>
   ${dots(1280, 720, '#fff', 11)}
   <ellipse cx="640" cy="690" rx="420" ry="60" fill="${blueDeep}" opacity="0.35"/>
   ${sittingDreko(470, 170, 1.9, { wave: true })}
   ${bubble(110, 120, 300, 110, 'Hi!', 64)}
   ${bubble(880, 90, 320, 110, 'Cześć!', 58, false)}
   ${bubble(130, 420, 250, 90, 'Woof!', 46)}
   ${bubble(920, 400, 250, 90, ':D', 50, false)}`,
);

/**
 * The texts stand on the left, and the head's middle (770 + 160, 60 + 160) lies on the pale disc
 * around (930, 225). The yellow button is just part of the picture.
 */
const banner = svg(
  1200,
  450,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${blueDeep}"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
   <rect width="1200" height="450" fill="url(#b)"/>
   ${dots(1200, 450, '#fff', 3)}
   <text x="70" y="170" ${font} font-size="84" font-weight="bold" fill="#fff">DrekoAI</text>
   <text x="72" y="240" ${font} font-size="38" fill="#fff">Ucz się angielskiego</text>
   <text x="72" y="290" ${font} font-size="38" fill="#fff">z psem Drekiem!</text>
   <rect x="72" y="330" width="250" height="56" rx="28" fill="#FFD54A"/>
   <text x="197" y="367" text-anchor="middle" ${font} font-size="28" font-weight="bold" fill="${blueDeep}">Czat • Listy</text>
   <circle cx="930" cy="225" r="190" fill="#fff" opacity="0.18"/>
   ${place(head('wink'), 770, 60, 1.6)}`,
);

/**
 * The lying body is drawn here, as body() knows only the sitting pose. The crescent moon is a pale
 * disc partly covered by a second one in the background colour, so the two #1D3557 have to change
 * together.
 */
const sleeping = svg(
  1280,
  720,
  `<rect width="1280" height="720" fill="#1D3557"/>
   ${dots(1280, 720, '#FFF6C8', 5)}
   <circle cx="1080" cy="140" r="70" fill="#FFF6C8"/><circle cx="1110" cy="120" r="62" fill="#1D3557"/>
   <ellipse cx="640" cy="560" rx="400" ry="100" fill="${blue}"/>
   <ellipse cx="640" cy="540" rx="360" ry="80" fill="#4FB0FF"/>
   <path d="M360 540 C360 420 500 380 640 380 C800 380 920 430 920 540 Z" fill="${fur}"/>
   <path d="M900 520 C980 520 1000 470 960 450" fill="none" stroke="${furDark}" stroke-width="24" stroke-linecap="round"/>
   <ellipse cx="520" cy="540" rx="90" ry="26" fill="${muzzle}"/>
   ${place(head('sleeping'), 300, 290, 1.45)}
   <text x="700" y="300" ${font} font-size="72" font-weight="bold" fill="#fff">Z</text>
   <text x="780" y="230" ${font} font-size="56" font-weight="bold" fill="#fff" opacity="0.8">z</text>
   <text x="840" y="170" ${font} font-size="42" font-weight="bold" fill="#fff" opacity="0.6">z</text>`,
);

/**
 * Put together like sittingDreko, with the body 60 below the head, but from the views from behind.
 * At scale 1.9 the middle of the dog is at 450 + 190 = 640, right above the shadow.
 */
const turned = svg(
  1280,
  720,
  `<rect width="1280" height="720" fill="${sky}"/>
   ${dots(1280, 720, blue, 9)}
   <ellipse cx="640" cy="690" rx="380" ry="50" fill="${blue}" opacity="0.25"/>
   ${place(`${place(body({ back: true }), 0, 60, 1)}${place(headFromBehind(), 0, 0, 1)}`, 450, 170, 1.9)}
   ${bubble(820, 110, 330, 110, 'Hmpf!', 60)}`,
);

/**
 * The card with both sentences is one group turned by 4 degrees around (420, 180), so the red line
 * stays on the wrong words. The head comes last and covers whatever it overlaps of the pencil.
 */
const errorsCorrection = svg(
  640,
  360,
  `<rect width="640" height="360" fill="${sky}"/>
   ${dots(640, 360, blue, 13)}
   <g transform="rotate(-4 420 180)">
     <rect x="290" y="60" width="300" height="240" rx="18" fill="#fff" stroke="${blueDeep}" stroke-width="4"/>
     <text x="316" y="124" ${font} font-size="34" fill="${ink}">She go</text>
     <path d="M312 114 h114" stroke="#E53935" stroke-width="6" stroke-linecap="round"/>
     <text x="316" y="180" ${font} font-size="34" font-weight="bold" fill="#2E7D32">She goes</text>
     <path d="M330 232 l22 22 l44 -48" fill="none" stroke="#2E7D32" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
   </g>
   <g transform="rotate(30 250 250)"><rect x="230" y="150" width="26" height="150" rx="6" fill="#E53935"/><path d="M230 300 l13 30 l13 -30 z" fill="${muzzle}"/></g>
   ${place(head('happy'), 20, 70, 1.25)}`,
);

/**
 * The head's box is 160 wide (200 × 0.8), which leaves 16 on either side; it sits 2 lower than the
 * exact middle.
 */
const pushIcon = svg(
  192,
  192,
  `<circle cx="96" cy="96" r="96" fill="${blue}"/>${place(head('happy'), 16, 18, 0.8)}`,
);

/**
 * The app's icon for home screens and the browser: Dreko's head on the brand blue. `safe` keeps
 * the head inside the middle 80 %, as launchers that cut icons into their own shape need.
 */
function appIcon(size: number, { rounded, safe }: { rounded: boolean; safe: boolean }): string {
  // The share of the icon that the head's 200-unit box takes up, turned into a scale. For 192
  // pixels that is 0.62 × 0.96 = 0.5952 when safe, a box of about 119 pixels, and 0.768 otherwise,
  // about 154 pixels.
  const scale = (safe ? 0.62 : 0.8) * (size / 200);
  // The margin that centres the box: (192 − 119) / 2, about 36.5 pixels for the safe icon of 192.
  const offset = (size - 200 * scale) / 2;
  // Unrounded icons fill the square to its corners, because the launcher cuts the shape itself and
  // transparent corners could show.
  const background = rounded
    ? `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${blue}"/>`
    : `<rect width="${size}" height="${size}" fill="${blue}"/>`;
  // The head goes 2 % of the size below the middle, about 4 pixels at 192.
  return svg(
    size,
    size,
    `${background}${place(head('happy'), offset, offset + size * 0.02, scale)}`,
  );
}

/**
 * The icons that get cut to shape elsewhere are the square ones with the smaller head; the rest
 * bring their own rounded corners. `as const` keeps the literal types that Artwork asks for, which
 * map would otherwise widen to string.
 */
const appIcons: Artwork[] = [
  { name: 'icon-192.png', size: 192, rounded: true, safe: false },
  { name: 'icon-512.png', size: 512, rounded: true, safe: false },
  { name: 'maskable-192.png', size: 192, rounded: false, safe: true },
  { name: 'maskable-512.png', size: 512, rounded: false, safe: true },
  { name: 'apple-touch-icon.png', size: 180, rounded: false, safe: true },
  { name: 'favicon-64.png', size: 64, rounded: true, safe: false },
].map(({ name, size, rounded, safe }) => ({
  path: `icons/${name}`,
  width: size,
  height: size,
  format: 'png' as const,
  target: 'app' as const,
  svg: appIcon(size, { rounded, safe }),
}));

/**
 * Everything to be rendered. The Android pictures are not in this literal; the loops at the end of
 * the module add them. A variant as wide as the picture itself, such as 1280 for bigdreko, gives a
 * WebP copy at full size.
 */
export const artworks: Artwork[] = [
  // On the first screen: every kilobyte counts, and flat colours lose nothing visible at 0.8.
  {
    path: 'src/logo.webp',
    width: 512,
    height: 512,
    format: 'webp',
    quality: 0.8,
    target: 'content',
    svg: logo,
  },
  {
    path: 'src/logo_rect.png',
    width: 600,
    height: 400,
    format: 'png',
    variants: [160, 320],
    target: 'content',
    svg: logoRect,
  },
  {
    path: 'src/bigdreko.png',
    width: 1280,
    height: 720,
    format: 'png',
    variants: [400, 800, 1280],
    target: 'content',
    svg: bigDreko,
  },
  {
    path: 'assets/other/baner.png',
    width: 1200,
    height: 450,
    format: 'png',
    variants: [400, 800, 1200],
    target: 'content',
    svg: banner,
  },
  {
    path: 'assets/other/dreko_sleeping.png',
    width: 1280,
    height: 720,
    format: 'png',
    variants: [400, 800],
    target: 'content',
    svg: sleeping,
  },
  {
    path: 'assets/other/dreko_turn.png',
    width: 1280,
    height: 720,
    format: 'png',
    variants: [400, 800],
    target: 'content',
    svg: turned,
  },
  {
    path: 'assets/images/chat_settings/errors_correction.png',
    width: 640,
    height: 360,
    format: 'png',
    target: 'app',
    svg: errorsCorrection,
  },
  {
    path: 'assets/push/icon.png',
    width: 192,
    height: 192,
    format: 'png',
    target: 'app',
    svg: pushIcon,
  },
  ...appIcons,
];

// ---- The Android app's icon and splash screen ----

/** The launcher icon: Dreko's head on the blue of the app, in a rounded square or a circle. */
function launcherIcon(round: boolean): string {
  // The circle touches all four edges (radius 96 of 192), and the head has the same place and
  // scale on both plates.
  const plate = round
    ? `<circle cx="96" cy="96" r="96" fill="${blue}"/>`
    : `<rect width="192" height="192" rx="36" fill="${blue}"/>`;
  return svg(192, 192, `${plate}${place(head('happy'), 16, 18, 0.8)}`);
}

/** The adaptive icon's foreground: the head inside the central 66 of 108 units that stay visible. */
const launcherForeground = svg(108, 108, place(head('happy'), 21, 22, 0.33));

/** The splash screen: the head and the name on the sky colour, centred at any size. */
function splash(width: number, height: number): string {
  // Measured by the shorter side, so the head fits in portrait and landscape alike: 480 × 320
  // gives 320 × 0.42 = 134.4 pixels.
  const size = Math.min(width, height) * 0.42;
  const x = (width - size) / 2;
  // Moved up by 12 % of the head's size from the exact middle to make room for the name below. For
  // 480 × 320 that is 92.8 − 16.1, about 76.7.
  const y = (height - size) / 2 - size * 0.12;
  // All other measures are multiples of `size` as well. The white disc ends 1.12 sizes below `y`
  // and the name's baseline is at 1.42, so the two stay apart at every size.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${sky}"/>
     <circle cx="${width / 2}" cy="${y + size / 2}" r="${size * 0.62}" fill="#fff"/>
     ${place(head('happy'), x, y, size / 200)}
     <text x="${width / 2}" y="${y + size * 1.42}" text-anchor="middle" ${font} font-size="${size * 0.26}" font-weight="bold" fill="${blue}">DrekoAI</text>`,
  );
}

/**
 * Android's density classes with their pixels per density-independent pixel; mdpi is the base.
 */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/**
 * Written out because the proportions differ between the densities (320 × 480 is 2:3, 720 × 1280
 * is 9:16). The plain "drawable" folder is Android's fallback when no qualified folder fits.
 */
const splashSizes: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];

// Runs when the module is loaded, so whoever imports `artworks` finds the Android pictures already
// in it.
for (const [density, factor] of densities) {
  // A launcher icon is 48 units wide, from 48 pixels at mdpi through 72 at hdpi to 192 at xxxhdpi.
  const icon = 48 * factor;
  // The adaptive foreground is 108 units wide including the part that may be cut off: 162 pixels
  // at hdpi, 432 at xxxhdpi.
  const foreground = 108 * factor;
  // The same three drawings serve all densities; just the pixel size of the file changes, and the
  // view box lets them scale.
  artworks.push(
    {
      path: `mipmap-${density}/ic_launcher.png`,
      width: icon,
      height: icon,
      format: 'png',
      target: 'android',
      svg: launcherIcon(false),
    },
    {
      path: `mipmap-${density}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      format: 'png',
      target: 'android',
      svg: launcherIcon(true),
    },
    {
      path: `mipmap-${density}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      format: 'png',
      target: 'android',
      svg: launcherForeground,
    },
  );
}
// Unlike the icons, each splash screen is drawn anew for its size, as stretching one drawing to
// other proportions would distort the head.
for (const [folder, width, height] of splashSizes) {
  artworks.push({
    path: `${folder}/splash.png`,
    width,
    height,
    format: 'png',
    target: 'android',
    svg: splash(width, height),
  });
}
