/*
 * Turns an item's type and id into the path of its screen; the switch covers every ItemType, so no
 * default is needed.
 */
import { paths } from '../../app';
import type { ItemType } from './content-kinds';

/** The route that opens an item. */
export function itemRoute(itemType: ItemType, itemId: string): string {
  switch (itemType) {
    case 'ebook':
      return paths.reader(itemId);
    case 'course':
      return paths.coursePlayer(itemId);
    case 'path':
      return paths.learningPath(itemId);
  }
}
