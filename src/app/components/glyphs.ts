// The icon-font glyphs the screens draw, by code point, each with the picture
// of the same meaning from one icon set (Ionicons, which Ionic ships).
import {
  alertCircleOutline,
  arrowBack,
  arrowForward,
  arrowRedoOutline,
  call,
  camera,
  car,
  carOutline,
  checkmark,
  close,
  cloudOfflineOutline,
  copyOutline,
  crop,
  ellipse,
  ellipsisHorizontal,
  flagOutline,
  flash,
  flashlight,
  flashOff,
  homeOutline,
  navigate,
  openOutline,
  phonePortraitOutline,
  playForward,
  refresh,
  removeCircleOutline,
  settingsOutline,
  swapHorizontal,
  timeOutline,
  trash,
  warning,
} from 'ionicons/icons';

export const GLYPHS = {
  0xe048: { meaning: 'take and go to the next', picture: playForward },
  0xe097: { meaning: 'phone orientation', picture: phonePortraitOutline },
  0xe131: { meaning: 'camera', picture: camera },
  0xe156: { meaning: 'check (done)', picture: checkmark },
  0xe15e: { meaning: 'previous', picture: arrowBack },
  0xe15f: { meaning: 'next', picture: arrowForward },
  0xe163: { meaning: 'circle (a colour mark)', picture: ellipse },
  0xe16a: { meaning: 'close', picture: close },
  0xe190: { meaning: 'copy', picture: copyOutline },
  0xe1a3: { meaning: 'crop', picture: crop },
  0xe1b9: { meaning: 'delete', picture: trash },
  0xe291: { meaning: 'flash auto', picture: flash },
  0xe292: { meaning: 'flash off', picture: flashOff },
  0xe293: { meaning: 'flash on', picture: flash },
  0xe310: { meaning: 'torch', picture: flashlight },
  0xe3dc: { meaning: 'more actions', picture: ellipsisHorizontal },
  0xe425: { meaning: 'no network', picture: cloudOfflineOutline },
  0xe4b6: { meaning: 'photo camera', picture: camera },
  0xe514: { meaning: 'refresh', picture: refresh },
  0xe550: { meaning: 'accept', picture: checkmark },
  0xe57f: { meaning: 'settings', picture: settingsOutline },
  0xe6cb: { meaning: 'agent status alert', picture: warning },
  0xef28: { meaning: 'not done', picture: close },
  0xefac: { meaning: 'on the way (car)', picture: car },
  0xf204: { meaning: 'route', picture: navigate },
  0xf378: { meaning: 'hand over', picture: arrowRedoOutline },
  0xf429: { meaning: 'open', picture: openOutline },
  0xf634: { meaning: 'done', picture: checkmark },
  0xf645: { meaning: 'no priority', picture: removeCircleOutline },
  0xf65d: { meaning: 'transfer', picture: swapHorizontal },
  0xf7ef: { meaning: 'history', picture: timeOutline },
  0xf895: { meaning: 'priority', picture: flagOutline },
  0xf8f6: { meaning: 'start moving (car)', picture: carOutline },
  0xf007d: { meaning: 'phone call', picture: call },
  0xf02a0: { meaning: 'error', picture: alertCircleOutline },
  0xf06e3: { meaning: 'empty visit', picture: homeOutline },
} as const;

/** A code point that has a picture; any other does not type-check. */
export type GlyphCode = keyof typeof GLYPHS;

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** A picture of the icon set as 'ionicons/icons' gives it (an SVG data address). */
export type SetPicture = string;

/** A picture the screens draw: a code point of the table, or a picture of the set chosen by its meaning. */
export type IconPicture = GlyphCode | SetPicture;

function pictureOf(icon: IconPicture): string {
  if (typeof icon === 'string') return icon;
  const entry = GLYPHS[icon] as { picture: string } | undefined;
  if (!entry) throw new Error(`no picture for the glyph 0x${Number(icon).toString(16)}`);
  return entry.picture;
}

/** The picture's root attributes and its inner markup, read from the icon set's SVG text. */
export function glyphSvg(icon: IconPicture): { viewBox: string; inner: string } {
  const picture = pictureOf(icon);
  if (!picture.startsWith(DATA_PREFIX)) throw new Error('not a picture of the icon set');
  const svg = picture.slice(DATA_PREFIX.length);
  const viewBox = /viewBox='([^']+)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
  return { viewBox, inner };
}

// Outline pictures name their strokes by class; these are the set's own rules for them.
const strokeRules = (markup: string) => markup.replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'").replace(/class='ionicon-fill-none'/g, "fill='none'").replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");

/** The inner markup with the set's stroke classes written out, for a picture drawn outside Ionic's icon. */
export function glyphMarkup(icon: IconPicture): string {
  return strokeRules(glyphSvg(icon).inner);
}
