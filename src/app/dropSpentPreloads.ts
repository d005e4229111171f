/**
 * Vite's loader adds a modulepreload link for every chunk a lazy page or controller needs, and
 * leaves it in the head: after the idle preloads that is a hundred elements in every document.
 * A link has done its work once its module has loaded (the module stays loaded, and the loader
 * never adds a link for a chunk twice), so each added from now on goes when it has loaded or
 * failed.
 */
export function dropSpentPreloads(head: HTMLElement = document.head): () => void {
  const drop = (event: Event) => (event.target as Element).remove();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof HTMLLinkElement) || node.rel !== 'modulepreload') continue;
        node.addEventListener('load', drop, { once: true });
        node.addEventListener('error', drop, { once: true });
      }
    }
  });
  observer.observe(head, { childList: true });
  return () => observer.disconnect();
}
