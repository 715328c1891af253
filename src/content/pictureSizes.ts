// The size each drawing of img/ is shown at on a phone, in CSS pixels (width, height). The page
// gives every picture this size before it arrives, so nothing moves when it does, and the build
// makes each drawing at this width and at twice it (for the phones' denser screens) as WebP,
// beside the PNG that engines without WebP fall back to. A screen takes the sizes of its own pictures by name, so the first screen carries the login
// picture's size and not the table of every drawing (pictureTable.ts).

export type PictureSize = readonly [width: number, height: number];

/** The picture buttons of the knowledge tab and the resource centre. */
export const PICTURE_BUTTON: PictureSize = [122, 141];
export const LOGO: PictureSize = [120, 120];
export const LOGIN_COVER: PictureSize = [240, 180];
/** The pictures of the checklist and questionnaire menus' entries. */
export const MENU_FACE: PictureSize = [64, 64];
/** The games' and animations' rows. */
export const RESOURCE_ICON: PictureSize = [40, 40];
/** The signs beside the first-aid and prevention headings. */
export const HEADING_SIGN: PictureSize = [24, 24];
export const ARTICLE_DRAWING: PictureSize = [240, 180];
export const WIDE_ARTICLE_DRAWING: PictureSize = [390, 150];

/** "img/2-sofa.png" → "2-sofa"; undefined for an address that is no drawing of img/. */
export function pictureName(src: string): string | undefined {
  return /^img\/([^/]+)\.png$/.exec(src)?.[1];
}

/** Where the build puts a drawing made at this width. */
export function sizedPicturePath(name: string, width: number): string {
  return `img/${name}-${width}w.webp`;
}

/** The widths a drawing shown this wide is made at: as shown, and twice that. */
export function builtWidths(width: number): readonly number[] {
  return [width, width * 2];
}
