// The characters of the chat modes, our own artwork like Dreko himself: one head drawn in many
// ways (the ears, the colours and a few marks tell the animals apart), a portrait for the chat
// header and a picture with the props of the scene for the mode card.
import { head, place, svg, type Artwork } from './art';

/**
 * Shared by outlines, pupils, noses and markings. The heads and props read it while the module
 * loads, so it has to stay above arts.
 */
const ink = '#3A2A22';

/**
 * A new animal needs a case in ears. Elsewhere critterHead falls back to a plain look wherever it
 * does not name the animal: dark eyes and nose, oval muzzle, no patches or whiskers.
 */
type Animal = 'cat' | 'fox' | 'owl' | 'bear' | 'rabbit' | 'mouse' | 'panda' | 'raccoon';

/**
 * Colours go into SVG attributes unescaped and unchecked, so each must be a complete SVG colour
 * such as #F2A65A or #555.
 */
interface Critter {
  animal: Animal;
  fur: string;
  /**
   * The muzzle, or for the owl the large disc behind its eyes and beak.
   */
  light: string;
  /**
   * The inside of the ears. The owl has no inner ear shapes and uses it for the rings around its
   * eyes.
   */
  inner: string;
}

/**
 * Draws the ears as a pair mirrored about x = 100, so the x values of matching points add up to
 * 200: for the cat 44 and 156, 52 and 148, 96 and 104. If one side changes, the other has to
 * follow as 200 - x. The switch has no default, so under strict null checks the compiler reports
 * an animal without a case.
 */
function ears(c: Critter): string {
  switch (c.animal) {
    case 'cat':
    case 'fox':
      return `<path d="M44 78 L52 16 L96 52 Z" fill="${c.fur}"/><path d="M156 78 L148 16 L104 52 Z" fill="${c.fur}"/>
        <path d="M56 66 L60 32 L84 52 Z" fill="${c.inner}"/><path d="M144 66 L140 32 L116 52 Z" fill="${c.inner}"/>`;
    // These ears leave the head box: the outer ellipse starts at y = 26 - 46 = -20, so both
    // pictures need room above the head.
    case 'rabbit':
      return `<ellipse cx="72" cy="26" rx="16" ry="46" fill="${c.fur}"/><ellipse cx="128" cy="26" rx="16" ry="46" fill="${c.fur}"/>
        <ellipse cx="72" cy="28" rx="8" ry="34" fill="${c.inner}"/><ellipse cx="128" cy="28" rx="8" ry="34" fill="${c.inner}"/>`;
    case 'bear':
    case 'panda':
      return `<circle cx="50" cy="52" r="24" fill="${c.animal === 'panda' ? ink : c.fur}"/><circle cx="150" cy="52" r="24" fill="${c.animal === 'panda' ? ink : c.fur}"/>
        <circle cx="50" cy="52" r="12" fill="${c.inner}"/><circle cx="150" cy="52" r="12" fill="${c.inner}"/>`;
    case 'mouse':
      return `<circle cx="40" cy="50" r="36" fill="${c.fur}"/><circle cx="160" cy="50" r="36" fill="${c.fur}"/>
        <circle cx="40" cy="50" r="22" fill="${c.inner}"/><circle cx="160" cy="50" r="22" fill="${c.inner}"/>`;
    case 'raccoon':
      return `<path d="M42 74 Q40 24 84 44 Z" fill="${c.fur}"/><path d="M158 74 Q160 24 116 44 Z" fill="${c.fur}"/>
        <path d="M52 64 Q52 40 74 48 Z" fill="${c.inner}"/><path d="M148 64 Q148 40 126 48 Z" fill="${c.inner}"/>`;
    case 'owl':
      return `<path d="M48 64 L40 22 L82 46 Z" fill="${c.fur}"/><path d="M152 64 L160 22 L118 46 Z" fill="${c.fur}"/>`;
  }
}

/** A character's head in a 200 × 200 box. */
export function critterHead(c: Critter): string {
  // Painted after the ears, so it covers them where they overlap and they seem to grow from behind
  // the head.
  const face = `<ellipse cx="100" cy="104" rx="64" ry="60" fill="${c.fur}"/>`;
  // The owl has a complete face of its own and returns early. A feature meant for all the animals
  // has to be added in both branches.
  if (c.animal === 'owl') {
    return `${ears(c)}${face}
      <ellipse cx="100" cy="118" rx="44" ry="40" fill="${c.light}"/>
      <circle cx="74" cy="96" r="24" fill="#fff" stroke="${c.inner}" stroke-width="6"/>
      <circle cx="126" cy="96" r="24" fill="#fff" stroke="${c.inner}" stroke-width="6"/>
      <circle cx="76" cy="98" r="11" fill="${ink}"/><circle cx="124" cy="98" r="11" fill="${ink}"/>
      <circle cx="79" cy="94" r="4" fill="#fff"/><circle cx="127" cy="94" r="4" fill="#fff"/>
      <path d="M90 120 L110 120 L100 140 Z" fill="#F2A93B" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`;
  }
  // Markings between the face and the eyes. The panda's ovals tilt by opposite angles about their
  // own centres to stay mirrored; the raccoon's band is slightly see-through, so the fur tints it.
  const patches =
    c.animal === 'panda'
      ? `<ellipse cx="74" cy="96" rx="18" ry="22" fill="${ink}" transform="rotate(-20 74 96)"/><ellipse cx="126" cy="96" rx="18" ry="22" fill="${ink}" transform="rotate(20 126 96)"/>`
      : c.animal === 'raccoon'
        ? `<path d="M40 96 Q100 66 160 96 Q150 116 122 108 Q100 102 78 108 Q50 116 40 96 Z" fill="${ink}" opacity="0.85"/>`
        : '';
  // The level strokes run past the face, which spans x 36 to 164: from 58 out to 28 and from 142
  // out to 172.
  const whiskers =
    c.animal === 'cat' || c.animal === 'mouse'
      ? `<path d="M58 126 h-30 M58 134 l-28 8 M142 126 h30 M142 134 l28 8" stroke="${ink}" stroke-width="2.5" stroke-linecap="round"/>`
      : '';
  // The fox's pale mask sweeps out to the cheeks. Its lower edge is a quadratic curve that does
  // not reach the control point at y = 180: the middle lies at (110 + 2 × 180 + 110) / 4 = 145,
  // inside the face, which ends at 164.
  const muzzle =
    c.animal === 'fox'
      ? `<path d="M48 110 Q100 180 152 110 Q128 126 100 126 Q72 126 48 110 Z" fill="${c.light}"/>`
      : `<ellipse cx="100" cy="130" rx="34" ry="24" fill="${c.light}"/>`;
  // Later shapes cover earlier ones, so eyes, nose and mouth have to follow the patches and
  // muzzle. Panda and raccoon get white eyes because dark ones would vanish in their ink markings;
  // on the others the pupil merges with the eye and only the white highlight stands out.
  return `${ears(c)}${face}${patches}${muzzle}
    <ellipse cx="78" cy="98" rx="9" ry="11" fill="${c.animal === 'panda' || c.animal === 'raccoon' ? '#fff' : ink}"/>
    <ellipse cx="122" cy="98" rx="9" ry="11" fill="${c.animal === 'panda' || c.animal === 'raccoon' ? '#fff' : ink}"/>
    <circle cx="79" cy="99" r="5" fill="${ink}"/><circle cx="123" cy="99" r="5" fill="${ink}"/>
    <circle cx="81" cy="95" r="2.5" fill="#fff"/><circle cx="125" cy="95" r="2.5" fill="#fff"/>
    <path d="M90 118 Q100 112 110 118 Q106 128 100 128 Q94 128 90 118 Z" fill="${c.animal === 'mouse' || c.animal === 'rabbit' ? '#F07C8C' : ink}"/>
    <path d="M100 128 v6 M100 134 q-9 8 -18 1 M100 134 q9 8 18 1" fill="none" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>
    ${whiskers}`;
}

interface ModeArt {
  /**
   * File name stem of both pictures: cafe gives cafe.png and cafe_face.png. It has to be unique,
   * and must not equal another stem plus _face, or two artworks would claim one path.
   */
  picture: string;
  background: string;
  /**
   * Colours only the ring of the portrait; the outfit sets its own colours, even where they match.
   */
  accent: string;
  /** The character's head; Dreko's own for his tasks. */
  face: string;
  /** What the character wears below the head, in the 400 × 400 card. */
  outfit: string;
  /** The props of the scene, in the 400 × 400 card. */
  props: string;
  /** Worn on the head (glasses, a cap), in the 200 × 200 head box. */
  extra?: string;
}

/**
 * Shoulders in card coordinates: centred on x = 200, highest at y = 268 and widening to x 100 to
 * 300 at the bottom edge. The detail is drawn over the cloth.
 */
const uniform = (color: string, detail = '') =>
  `<path d="M100 400 C100 310 140 268 200 268 C260 268 300 310 300 400 Z" fill="${color}"/>${detail}`;

/**
 * Built once at load, so ink and uniform have to be defined above it, while critterHead is a
 * hoisted function. Props are painted last and hide what they overlap: the cafe counter, from y =
 * 330 down, covers the lower part of the uniform.
 */
const arts: ModeArt[] = [
  {
    picture: 'cafe',
    background: '#F6E7D3',
    accent: '#8D5A3B',
    face: critterHead({ animal: 'cat', fur: '#F2A65A', light: '#FFE9CF', inner: '#F7C6A3' }),
    outfit: uniform('#5D4037', `<path d="M160 300 h80 v100 h-80 Z" fill="#FFF8EE"/>`),
    props: `<rect x="0" y="330" width="400" height="70" fill="#8D5A3B"/>
      <path d="M300 270 h56 l-6 52 h-44 Z" fill="#fff" stroke="${ink}" stroke-width="4"/>
      <path d="M356 282 q18 0 14 18 q-4 12 -18 10" fill="none" stroke="${ink}" stroke-width="4"/>
      <path d="M318 260 q-8 -14 4 -26 M336 258 q-8 -14 4 -26" fill="none" stroke="#9E9E9E" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    picture: 'airport',
    background: '#DCEFFF',
    accent: '#0B5FA8',
    face: critterHead({ animal: 'fox', fur: '#E8772E', light: '#FFF4E8', inner: '#FFD2B0' }),
    outfit: uniform('#0B5FA8', `<path d="M186 268 l14 40 l14 -40 Z" fill="#FFD54A"/>`),
    props: `<g transform="translate(40 40) rotate(-15)"><path d="M0 30 L90 24 L120 0 L132 4 L116 28 L150 30 Q160 36 150 42 L116 44 L132 68 L120 72 L90 48 L0 42 Z" fill="#fff" stroke="#0B5FA8" stroke-width="4"/></g>
      <rect x="270" y="40" width="110" height="60" rx="8" fill="${ink}"/><text x="325" y="78" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-size="22" font-weight="bold" fill="#FFD54A">B12</text>`,
  },
  {
    picture: 'doctor',
    background: '#E3F4EC',
    accent: '#2E7D32',
    face: critterHead({ animal: 'owl', fur: '#9C7A5B', light: '#E9D8C4', inner: '#F2A93B' }),
    outfit: uniform(
      '#FFFFFF',
      `<path d="M160 290 q40 60 80 0" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="240" cy="330" r="10" fill="#9E9E9E"/>`,
    ),
    props: `<rect x="300" y="40" width="70" height="70" rx="10" fill="#fff"/><path d="M326 52 h18 v18 h18 v18 h-18 v18 h-18 v-18 h-18 v-18 h18 Z" fill="#E53935"/>`,
  },
  {
    picture: 'interview',
    background: '#ECE8F7',
    accent: '#4A3C8C',
    face: critterHead({ animal: 'bear', fur: '#8B5E3C', light: '#D9B48F', inner: '#C48F62' }),
    outfit: uniform(
      '#37474F',
      `<path d="M188 268 l12 20 l12 -20 Z M194 288 l6 70 l6 -70 Z" fill="#E53935"/>`,
    ),
    props: `<rect x="0" y="340" width="400" height="60" fill="#6D4C41"/><rect x="290" y="300" width="80" height="40" rx="4" fill="#fff" stroke="${ink}" stroke-width="3"/><path d="M300 312 h60 M300 324 h40" stroke="#9E9E9E" stroke-width="4"/>`,
  },
  {
    picture: 'hotel',
    background: '#FDEFF3',
    accent: '#AD1457',
    face: critterHead({ animal: 'rabbit', fur: '#F5F5F5', light: '#FFFFFF', inner: '#F8BBD0' }),
    outfit: uniform('#AD1457', `<circle cx="200" cy="300" r="8" fill="#FFD54A"/>`),
    props: `<rect x="0" y="330" width="400" height="70" fill="#6A1B4D"/><path d="M300 320 q30 -50 60 0 Z" fill="#FFD54A" stroke="${ink}" stroke-width="3"/><rect x="294" y="318" width="72" height="8" rx="4" fill="#C99A00"/><circle cx="330" cy="266" r="6" fill="#C99A00"/>
      <g transform="translate(40 60) rotate(-30)"><circle cx="0" cy="0" r="18" fill="none" stroke="#C99A00" stroke-width="8"/><rect x="16" y="-5" width="50" height="10" fill="#C99A00"/><rect x="54" y="5" width="8" height="12" fill="#C99A00"/></g>`,
  },
  {
    picture: 'train',
    background: '#FFF6D9',
    accent: '#C62828',
    face: critterHead({ animal: 'mouse', fur: '#A1A1AA', light: '#E4E4E7', inner: '#F8BBD0' }),
    outfit: uniform('#C62828'),
    props: `<rect x="280" y="180" width="100" height="150" rx="26" fill="#C62828" stroke="${ink}" stroke-width="4"/><rect x="296" y="200" width="68" height="50" rx="8" fill="#DCEFFF"/><circle cx="302" cy="296" r="9" fill="#FFD54A"/><circle cx="358" cy="296" r="9" fill="#FFD54A"/><path d="M280 350 h100 M290 372 h80" stroke="${ink}" stroke-width="6"/>`,
    extra: `<rect x="52" y="40" width="96" height="22" rx="6" fill="#C62828"/><rect x="40" y="56" width="120" height="10" rx="5" fill="#8E1B1B"/>`,
  },
  {
    picture: 'directions',
    background: '#E6F6E6',
    accent: '#2E7D32',
    face: critterHead({ animal: 'panda', fur: '#FFFFFF', light: '#F5F5F5', inner: '#555' }),
    outfit: uniform('#43A047'),
    props: `<rect x="316" y="70" width="12" height="280" fill="#6D4C41"/><path d="M260 90 h110 l18 18 l-18 18 h-110 Z" fill="#FFD54A" stroke="${ink}" stroke-width="3"/><path d="M384 150 h-110 l-18 18 l18 18 h110 Z" fill="#fff" stroke="${ink}" stroke-width="3"/><text x="310" y="115" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-size="18" font-weight="bold" fill="${ink}">MUSEUM</text>`,
  },
  {
    picture: 'returns',
    background: '#E8F1F8',
    accent: '#37474F',
    face: critterHead({ animal: 'raccoon', fur: '#9E9E9E', light: '#F0F0F0', inner: '#616161' }),
    outfit: uniform('#00897B', `<rect x="180" y="296" width="40" height="16" rx="3" fill="#fff"/>`),
    props: `<rect x="0" y="340" width="400" height="60" fill="#455A64"/><rect x="286" y="258" width="90" height="82" fill="#D7A86E" stroke="${ink}" stroke-width="3"/><path d="M286 280 h90" stroke="${ink}" stroke-width="3"/>
      <path d="M300 250 q31 -50 62 0" fill="none" stroke="${ink}" stroke-width="8"/><rect x="292" y="244" width="16" height="26" rx="6" fill="${ink}"/><rect x="354" y="244" width="16" height="26" rx="6" fill="${ink}"/><path d="M40 60 l30 30 M70 60 l-30 30" stroke="#E53935" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    picture: 'drill',
    background: '#E6F3FF',
    accent: '#E53935',
    face: head('happy'),
    outfit: uniform('#008BF0'),
    props: `<g transform="rotate(-6 330 200)"><rect x="270" y="120" width="110" height="140" rx="8" fill="#fff" stroke="#0B5FA8" stroke-width="4"/><path d="M284 150 h60" stroke="${ink}" stroke-width="5"/><path d="M284 150 h40" stroke="#E53935" stroke-width="4"/><path d="M284 176 h80 M284 202 h70" stroke="${ink}" stroke-width="5"/><path d="M292 228 l12 12 l24 -26" fill="none" stroke="#2E7D32" stroke-width="7" stroke-linecap="round"/></g>
      <g transform="rotate(35 80 300)"><rect x="70" y="230" width="20" height="120" rx="5" fill="#E53935"/><path d="M70 350 l10 24 l10 -24 Z" fill="#F8E2C2"/></g>`,
    extra: `<circle cx="78" cy="90" r="22" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="122" cy="90" r="22" fill="none" stroke="${ink}" stroke-width="6"/><path d="M100 88 v0" stroke="${ink}" stroke-width="6"/><path d="M96 88 h8" stroke="${ink}" stroke-width="6"/>`,
  },
  {
    picture: 'day',
    background: '#FFF3E0',
    accent: '#EF6C00',
    face: head('happy'),
    outfit: uniform('#EF6C00'),
    props: `<circle cx="340" cy="70" r="38" fill="#FFD54A"/><path d="M340 14 v14 M340 112 v14 M284 70 h14 M382 70 h14" stroke="#FFB300" stroke-width="6" stroke-linecap="round"/>
      <rect x="276" y="250" width="18" height="100" rx="6" fill="${ink}"/><circle cx="285" cy="240" r="26" fill="#757575" stroke="${ink}" stroke-width="4"/><path d="M268 232 h34 M268 244 h34" stroke="${ink}" stroke-width="3"/>`,
  },
];

/**
 * Joining the two makes a cap or glasses move and scale with the head. The extra comes second to
 * lie on top, and the empty fallback keeps the word undefined out of the SVG.
 */
const withExtra = (art: ModeArt) => `${art.face}${art.extra ?? ''}`;

/**
 * Stacks the scene from back to front; the head follows the outfit so that the chin overlaps the
 * collar. Reading the arguments of place as x, y and scale, a critter's face ends at 80 + 164 ×
 * 1.2 = 276.8, below the collar's top at 268, and the head box runs from 80 to 320, centred across
 * the card.
 */
function card(art: ModeArt): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${art.background}"/>
     <circle cx="200" cy="190" r="150" fill="#fff" opacity="0.45"/>
     ${art.outfit}
     ${place(withExtra(art), 80, 80, 1.2)}
     ${art.props}`,
  );
}

/**
 * The ring is 8 wide around radius 124, so it covers 120 to 128 and ends flush with the canvas; a
 * larger radius would be cut off at the edges. The head is centred across, (256 - 200) / 2 = 28,
 * but sits at 34 down, which leaves room for tall ears: the rabbit's top lands at 34 - 20 = 14.
 */
function portrait(art: ModeArt): string {
  return svg(
    256,
    256,
    `<circle cx="128" cy="128" r="128" fill="${art.background}"/>
     <circle cx="128" cy="128" r="124" fill="none" stroke="${art.accent}" stroke-width="8"/>
     ${place(withExtra(art), 28, 34, 1)}`,
  );
}

/**
 * Ten modes give twenty artworks, each card followed by its portrait. Width and height repeat the
 * sizes that card and portrait pass to svg and have to change with them. The SVG text is built at
 * load, not on demand.
 */
export const modeArtworks: Artwork[] = arts.flatMap((art): Artwork[] => [
  {
    path: `assets/modes/${art.picture}.png`,
    width: 400,
    height: 400,
    format: 'png',
    target: 'content',
    svg: card(art),
  },
  {
    path: `assets/modes/${art.picture}_face.png`,
    width: 256,
    height: 256,
    format: 'png',
    target: 'content',
    svg: portrait(art),
  },
]);
