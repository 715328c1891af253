// Every drawing of img/ with the size it is shown at: what the build makes, what an article's
// pictures are drawn at, and what the checks hold the drawings to.
import {
  ARTICLE_DRAWING,
  HEADING_SIGN,
  LOGIN_COVER,
  LOGO,
  MENU_FACE,
  PICTURE_BUTTON,
  pictureName,
  RESOURCE_ICON,
  WIDE_ARTICLE_DRAWING,
  type PictureSize,
} from './pictureSizes';

const each = (names: readonly string[], size: PictureSize): [string, PictureSize][] =>
  names.map((name) => [name, size]);

/** Every drawing by name ("2-sofa" for img/2-sofa.png), for the build and the checks. */
export const PICTURE_SIZES: ReadonlyMap<string, PictureSize> = new Map([
  ...each(
    [
      'button1',
      'button2',
      'button3',
      'button4',
      'button2-1',
      'button2-2',
      'button2-3',
      'button2-4',
    ],
    PICTURE_BUTTON,
  ),
  ['lumo-logo', LOGO],
  ['cover-2', LOGIN_COVER],
  ...each(['0-2', '1-2', '6', '9', '12', '18', 'general-2', 'target-2'], MENU_FACE),
  ...each(
    ['game1', 'game2', 'game3', 'game4', 'game5', 'ani1', 'ani2', 'ani3', 'ani4'],
    RESOURCE_ICON,
  ),
  ...each(['2-aid', '2-hand'], HEADING_SIGN),
  ...each(
    [
      '2-sofa',
      '2-crybaby',
      '2-water',
      '2-ice',
      '2-unguent',
      '2-squeeze',
      '2-bed',
      '2-teddy',
      '2-cradle',
      '2-tobacco',
      '2-choke',
      '2-save',
      '2-bath',
      '6-iron',
      '6-pot',
      '6-medicine',
      '6-safecase',
      '6-drowning',
      '6-gun',
      '9-dizzy',
      '9-finger',
      '9-baby',
      '12-toilet',
      '12-sunscreen',
      '12-babycar',
      '12-anti',
    ],
    ARTICLE_DRAWING,
  ),
  ['9-car', WIDE_ARTICLE_DRAWING],
]);

/** The size of the drawing at this address ("img/2-sofa.png"), from the table. */
export function pictureSize(src: string): PictureSize {
  const size = PICTURE_SIZES.get(pictureName(src) ?? '');
  if (size === undefined) throw new Error(`no size for the picture ${src}`);
  return size;
}
