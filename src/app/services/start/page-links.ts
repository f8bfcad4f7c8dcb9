/**
 * The icons and the manifest, which the page keeps in a template: its own script puts them in at once
 * for the sign-in screen; after a signed-in start they come once the first screen is complete, so
 * that they never take a connection from the start's own files.
 */
export function showPageLinks(doc: Document): void {
  const links = doc.getElementById('page-links');
  if (!(links instanceof HTMLTemplateElement)) return;
  doc.head.appendChild(links.content);
  links.remove();
  doc.getElementById('no-icon')?.remove();
}
