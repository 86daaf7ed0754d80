import { FadeRoute, TR } from '../../script/route';
import { PhotoViewGalleryScreen } from './PhotoViewGalleryScreen';

/** Opens the full-screen gallery of the addresses, starting at `index`. */
export function preview(list: readonly string[], index = 0): Promise<unknown> {
  const { page, options } = FadeRoute(<PhotoViewGalleryScreen images={list} index={index} />);
  return TR.to(page, options);
}
