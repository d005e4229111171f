import { stripBidiControls } from '../utils/bidiControls';

/**
 * The last piece of a path after every "/" and "\"; empty for a path that ends in a separator.
 * Direction controls are dropped: the name is shown and sent, and they could make it read as another.
 */
export function fileNameOf(path: string): string {
  const pieces = path.split(/[/\\]/);
  return stripBidiControls(pieces[pieces.length - 1]);
}
