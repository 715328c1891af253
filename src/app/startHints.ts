import {
  builtWidths,
  pictureName,
  sizedPicturePath,
  type PictureSize,
} from '../content/pictureSizes';
import { assetUrl } from './assetUrl';
import { screenLoader } from './screens';

/**
 * Asks for a screen's code and its first picture now, beside the rest of the start-up, when the
 * start is known to lead to that screen: otherwise the picture is found only once the code has
 * arrived and drawn the screen, a round trip later. A hint: the screen loads them the same way
 * when it is drawn, and finds them on their way.
 */
export function hintStartScreen(state: string, picture: string, size: PictureSize): void {
  void screenLoader(state)();
  const name = pictureName(picture);
  if (name === undefined || import.meta.env.DEV) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.fetchPriority = 'high';
  link.imageSrcset = builtWidths(size[0])
    .map((width) => `${assetUrl(sizedPicturePath(name, width))} ${width}w`)
    .join(', ');
  link.imageSizes = `${size[0]}px`;
  document.head.append(link);
}
