/** Gives the browser tab the icon index.html names for later (in `data-icon`); a page without one is left as it is. */
export function showTabIcon(doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  const icon = link?.dataset['icon'];
  if (!link || !icon) return;
  link.type = 'image/svg+xml';
  link.href = icon;
  delete link.dataset['icon'];
}
