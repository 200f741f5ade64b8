/*
 * Holds a fixed table of small SVG drawings and turns a key into a finished round picture. The
 * drawings are strings built once, when the module loads, partly from helpers that place features
 * symmetrically about x = 32, the middle of the 64-unit square. `avatarSvg` looks the key up
 * through `artOf`, settles colour and pixel size, and wraps the drawing in a disc with a highlight
 * and a rim. Nothing is kept between calls.
 */
import { DEFAULT_ACCENT } from './config';
import { hex } from './values';

/**
 * Shared by the facial features and the faint rim that `avatarSvg` draws, so changing it alters
 * both the drawings and the edge of the disc.
 */
const INK = '#1d1d2b';
/**
 * `y` is the height of both eyes, `dx` their distance from the centre line and `r` their radius:
 * `eyes(33)` gives dots of radius 2.4 at x = 24 and x = 40. The result is bare markup, so it must
 * be joined in after the shapes it should cover.
 */
const eyes = (y: number, dx = 8, r = 2.4): string =>
  `<circle cx="${32 - dx}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${32 + dx}" cy="${y}" r="${r}" fill="${INK}"/>`;
/**
 * Placed like the eyes: `cheeks(43, 15)` centres them at x = 17 and x = 47. The radius is fixed at
 * 3, and the partial opacity lets the face colour show through.
 */
const cheeks = (y: number, dx = 12): string =>
  `<circle cx="${32 - dx}" cy="${y}" r="3" fill="#ff8fa3" opacity=".55"/><circle cx="${32 + dx}" cy="${y}" r="3" fill="#ff8fa3" opacity=".55"/>`;
/**
 * `w` is half the width. The path starts at 32 - w and its relative curve ends 2w further right,
 * so it stays centred whatever `w` is. The control point lies 0.8w below the ends and a quadratic
 * curve reaches half of that: `smile(38, 3)` runs from x = 29 to x = 35 and dips 1.2 units below y
 * = 38.
 */
const smile = (y: number, w = 5): string =>
  `<path d="M${32 - w} ${y}q${w} ${w * 0.8} ${w * 2} 0" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;

/** The illustrations of the picker, in its order; each draws on a 64 × 64 disc. */
export const AVATAR_ART: readonly { key: string; label: string; draw: string }[] = [
  {
    key: 'fox',
    label: 'Fox',
    draw:
      '<path d="M13 29L16 9l12 12zM51 29L48 9 36 21z" fill="#e8722c"/><path d="M17 22l1.5-8 5.5 5.5zM47 22l-1.5-8-5.5 5.5z" fill="#7a3416"/>' +
      '<path d="M11 27q21-14 42 0-2 17-21 27Q13 44 11 27z" fill="#f08a3c"/><path d="M13 32q11 3 19 22-14-6-19-22zM51 32q-11 3-19 22 14-6 19-22z" fill="#fff"/>' +
      eyes(33) +
      `<circle cx="32" cy="50" r="2.6" fill="${INK}"/>`,
  },
  {
    key: 'cat',
    label: 'Cat',
    draw:
      '<path d="M15 30l3-20 12 11zM49 30l-3-20-12 11z" fill="#8f96a3"/><path d="M19 24l1-9 6 6zM45 24l-1-9-6 6z" fill="#f4a7b9"/>' +
      '<circle cx="32" cy="37" r="17" fill="#a3aab5"/><ellipse cx="24.5" cy="34" rx="3" ry="3.6" fill="#a3e635"/><ellipse cx="39.5" cy="34" rx="3" ry="3.6" fill="#a3e635"/>' +
      `<ellipse cx="24.5" cy="34" rx="1.2" ry="3" fill="${INK}"/><ellipse cx="39.5" cy="34" rx="1.2" ry="3" fill="${INK}"/>` +
      '<path d="M29.5 40h5L32 43z" fill="#f4a7b9"/>' +
      `<path d="M12 40l9 1M12 45l9-2M52 40l-9 1M52 45l-9-2" stroke="${INK}" stroke-width="1.2" stroke-linecap="round" opacity=".6"/>`,
  },
  {
    key: 'panda',
    label: 'Panda',
    draw:
      `<circle cx="18" cy="20" r="7" fill="${INK}"/><circle cx="46" cy="20" r="7" fill="${INK}"/><circle cx="32" cy="36" r="18" fill="#fff"/>` +
      `<ellipse cx="24" cy="35" rx="4.6" ry="6.5" transform="rotate(30 24 35)" fill="${INK}"/><ellipse cx="40" cy="35" rx="4.6" ry="6.5" transform="rotate(-30 40 35)" fill="${INK}"/>` +
      '<circle cx="24.8" cy="34" r="1.6" fill="#fff"/><circle cx="39.2" cy="34" r="1.6" fill="#fff"/>' +
      `<ellipse cx="32" cy="43" rx="3.2" ry="2.2" fill="${INK}"/>` +
      smile(47, 3),
  },
  {
    key: 'owl',
    label: 'Owl',
    draw:
      '<path d="M15 24l2-13 9 8zM49 24l-2-13-9 8z" fill="#6f4a2f"/><ellipse cx="32" cy="38" rx="18" ry="19" fill="#8b5e3c"/>' +
      '<ellipse cx="32" cy="49" rx="10" ry="7" fill="#c69c6d"/><circle cx="24" cy="32" r="7.5" fill="#fff"/><circle cx="40" cy="32" r="7.5" fill="#fff"/>' +
      eyes(32, 8, 3.4) +
      '<path d="M29 37h6l-3 6z" fill="#f59e0b"/>',
  },
  {
    key: 'frog',
    label: 'Frog',
    draw:
      '<circle cx="20" cy="26" r="8" fill="#4ade80"/><circle cx="44" cy="26" r="8" fill="#4ade80"/><ellipse cx="32" cy="40" rx="22" ry="15" fill="#4ade80"/>' +
      '<circle cx="20" cy="25" r="5" fill="#fff"/><circle cx="44" cy="25" r="5" fill="#fff"/>' +
      eyes(25, 12, 2.6) +
      cheeks(43, 15) +
      `<path d="M21 43q11 9 22 0" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    key: 'bear',
    label: 'Bear',
    draw:
      '<circle cx="18" cy="21" r="7" fill="#9a6b4b"/><circle cx="46" cy="21" r="7" fill="#9a6b4b"/><circle cx="18" cy="21" r="3.5" fill="#c89f7e"/><circle cx="46" cy="21" r="3.5" fill="#c89f7e"/>' +
      '<circle cx="32" cy="37" r="18" fill="#9a6b4b"/><ellipse cx="32" cy="44" rx="8.5" ry="6.5" fill="#d9b896"/>' +
      eyes(33, 7) +
      `<ellipse cx="32" cy="41" rx="3.2" ry="2.3" fill="${INK}"/>` +
      smile(45.5, 2.5),
  },
  {
    key: 'penguin',
    label: 'Penguin',
    draw:
      '<ellipse cx="32" cy="36" rx="19" ry="20" fill="#273044"/><path d="M32 26q-10-8-15 4-1 14 15 22 16-8 15-22-5-12-15-4z" fill="#fff"/>' +
      eyes(34, 6, 2.5) +
      cheeks(41, 11) +
      '<path d="M28 39h8l-4 5z" fill="#fb923c"/>',
  },
  {
    key: 'bunny',
    label: 'Bunny',
    draw:
      '<ellipse cx="24" cy="16" rx="5" ry="13" fill="#fff"/><ellipse cx="40" cy="16" rx="5" ry="13" fill="#fff"/><ellipse cx="24" cy="17" rx="2.4" ry="9" fill="#f9a8c0"/><ellipse cx="40" cy="17" rx="2.4" ry="9" fill="#f9a8c0"/>' +
      '<circle cx="32" cy="40" r="16" fill="#fff"/>' +
      eyes(37, 6.5) +
      cheeks(43, 10) +
      '<ellipse cx="32" cy="42.5" rx="2.2" ry="1.6" fill="#f472b6"/>',
  },
  {
    key: 'robot',
    label: 'Robot',
    draw:
      `<path d="M32 20v-8" stroke="${INK}" stroke-width="2" opacity=".7"/><circle cx="32" cy="11" r="3" fill="#ef4444"/>` +
      '<rect x="10" y="30" width="5" height="10" rx="2" fill="#94a3b8"/><rect x="49" y="30" width="5" height="10" rx="2" fill="#94a3b8"/>' +
      '<rect x="14" y="20" width="36" height="30" rx="7" fill="#cbd5e1"/>' +
      `<rect x="20" y="28" width="9" height="8" rx="2" fill="${INK}"/><rect x="35" y="28" width="9" height="8" rx="2" fill="${INK}"/>` +
      '<rect x="22.5" y="30" width="4" height="4" rx="1" fill="#22d3ee"/><rect x="37.5" y="30" width="4" height="4" rx="1" fill="#22d3ee"/>' +
      `<rect x="23" y="41" width="18" height="4" rx="2" fill="${INK}" opacity=".75"/>`,
  },
  {
    key: 'ghost',
    label: 'Ghost',
    draw:
      '<path d="M18 52V30a14 14 0 0 1 28 0v22l-4.7-4-4.6 4-4.7-4-4.7 4-4.6-4z" fill="#fff"/>' +
      `<ellipse cx="26" cy="30" rx="2.6" ry="3.6" fill="${INK}"/><ellipse cx="38" cy="30" rx="2.6" ry="3.6" fill="${INK}"/>` +
      `<ellipse cx="32" cy="39" rx="2.8" ry="3.6" fill="${INK}"/>` +
      cheeks(35, 11),
  },
  {
    key: 'octopus',
    label: 'Octopus',
    draw:
      '<path d="M19 37q-5 10 0 17M26 39q-3 10 1 17M38 39q3 10-1 17M45 37q5 10 0 17" fill="none" stroke="#c084fc" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="32" cy="28" r="16" fill="#c084fc"/><circle cx="26" cy="28" r="4" fill="#fff"/><circle cx="38" cy="28" r="4" fill="#fff"/>' +
      eyes(28.5, 6, 2) +
      smile(35, 3.5),
  },
  {
    key: 'whale',
    label: 'Whale',
    draw:
      '<path d="M32 20v-7M32 15q-4-4-6-2M32 15q4-4 6-2" fill="none" stroke="#e0f2fe" stroke-width="2" stroke-linecap="round"/>' +
      '<path d="M11 38q0-16 21-16 18 0 20 14l6-6v14l-6-4q-4 12-20 12-21 0-21-14z" fill="#1e6fd9"/>' +
      '<path d="M15 42q15 10 31 2-10 6-22 5-6-2-9-7z" fill="#bfdbfe"/>' +
      `<circle cx="24" cy="34" r="2.3" fill="${INK}"/>` +
      '<circle cx="21" cy="40" r="3" fill="#ff8fa3" opacity=".55"/>',
  },
  {
    key: 'koala',
    label: 'Koala',
    draw:
      '<circle cx="16" cy="27" r="10" fill="#9ca3af"/><circle cx="48" cy="27" r="10" fill="#9ca3af"/><circle cx="16" cy="27" r="5.5" fill="#f9c4d2"/><circle cx="48" cy="27" r="5.5" fill="#f9c4d2"/>' +
      '<circle cx="32" cy="37" r="17" fill="#b0b7c3"/>' +
      eyes(33, 8) +
      '<ellipse cx="32" cy="40" rx="4.6" ry="6" fill="#374151"/>',
  },
  {
    key: 'tiger',
    label: 'Tiger',
    draw:
      `<circle cx="18" cy="21" r="6" fill="#f59e0b"/><circle cx="46" cy="21" r="6" fill="#f59e0b"/><circle cx="18" cy="21" r="3" fill="${INK}" opacity=".7"/><circle cx="46" cy="21" r="3" fill="${INK}" opacity=".7"/>` +
      '<circle cx="32" cy="37" r="18" fill="#f59e0b"/><ellipse cx="28" cy="44" rx="5.5" ry="4.2" fill="#fff"/><ellipse cx="36" cy="44" rx="5.5" ry="4.2" fill="#fff"/>' +
      `<path d="M32 19v7M27 20l1 5M37 20l-1 5M14 33l6 1M14 39l6-1M50 33l-6 1M50 39l-6-1" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>` +
      eyes(33, 7) +
      '<path d="M29.5 40h5L32 43z" fill="#f472b6"/>',
  },
  {
    key: 'alien',
    label: 'Alien',
    draw:
      '<path d="M32 12c14 0 20 12 18 22-2 12-12 20-18 20s-16-8-18-20C12 24 18 12 32 12z" fill="#86efac"/>' +
      `<ellipse cx="24" cy="34" rx="6.5" ry="4.2" transform="rotate(30 24 34)" fill="${INK}"/><ellipse cx="40" cy="34" rx="6.5" ry="4.2" transform="rotate(-30 40 34)" fill="${INK}"/>` +
      '<circle cx="22.5" cy="32.5" r="1.4" fill="#fff"/><circle cx="38.5" cy="32.5" r="1.4" fill="#fff"/>' +
      `<path d="M29 46h6" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    key: 'star',
    label: 'Star',
    draw:
      '<path d="M32 12l5.9 13.9 15 1.3-11.4 9.9 3.4 14.7L32 44l-12.9 7.8 3.4-14.7-11.4-9.9 15-1.3z" fill="#fde047" stroke="#eab308" stroke-width="1.5" stroke-linejoin="round"/>' +
      eyes(33, 5, 2) +
      smile(38, 3),
  },
];

/**
 * The key may be any value: the strict comparison makes null, a number or `Fox` with a capital end
 * as undefined. Callers use that result as the test for a known illustration.
 */
export function artOf(key: unknown): { key: string; label: string; draw: string } | undefined {
  return AVATAR_ART.find((a) => a.key === key);
}

/** An illustration on a disc of the colour, as SVG text; empty for an unknown key. */
export function avatarSvg(id: unknown, color?: unknown, size?: unknown): string {
  // The id only selects an entry; the label and shapes written below are the table's own, so an
  // arbitrary id does not reach the SVG text.
  const art = artOf(id);
  // Callers with another picture to fall back on should ask `artOf` first, as `avatarHTML` does,
  // rather than print this empty string.
  if (!art) return '';
  // The colour ends up inside an attribute, so it goes through `hex` first: `#112233` is used as
  // it is, while `red` and the short `#f00` give way to the default accent.
  const fill = hex(color, DEFAULT_ACCENT);
  // Only a positive number counts as a size: 47.6 becomes 48, while 0, -5, NaN, a missing size and
  // the string "40" all give 64. The view box stays 64 units wide whatever this is, so the drawing
  // scales and is not cropped.
  const px = typeof size === 'number' && size > 0 ? Math.round(size) : 64;
  // Later elements paint over earlier ones, so the disc comes first and the illustration last. The
  // rim has radius 31.5 and the default stroke width of 1, so it covers 31 to 32 and ends exactly
  // at the edge of the disc; with a radius of 32 the view box would cut it off at the four sides.
  // The tests read the first three children by position.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${px}" height="${px}" role="img" aria-label="${art.label} avatar" focusable="false">` +
    `<circle cx="32" cy="32" r="32" fill="${fill}"/>` +
    '<ellipse cx="24" cy="15" rx="20" ry="11" fill="#ffffff" opacity=".16"/>' +
    `<circle cx="32" cy="32" r="31.5" fill="none" stroke="${INK}" stroke-opacity=".08"/>` +
    art.draw +
    '</svg>'
  );
}
