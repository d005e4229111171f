/** The last piece of a path after every "/" and "\"; empty for a path that ends in a separator. */
export function fileNameOf(path: string): string {
  const pieces = path.split(/[/\\]/);
  return pieces[pieces.length - 1];
}
