/** The app's own files a page loads (scripts, style sheets, preloaded modules), as absolute addresses. */
export function pageFiles(html: string, pageUrl: string): string[] {
  const files: string[] = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*?\bsrc="([^"]+)"/gi)) files.push(src!);
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel="([^"]*)"/i.exec(tag!)?.[1] ?? '';
    const href = /\bhref="([^"]+)"/i.exec(tag!)?.[1];
    if (href && /(^|\s)(stylesheet|modulepreload)(\s|$)/i.test(rel)) files.push(href);
  }
  const origin = new URL(pageUrl).origin;
  return files.map((file) => new URL(file, pageUrl).href).filter((href) => new URL(href).origin === origin);
}

/**
 * The files a page names that a version of the app does not have (`known`: every file of that version):
 * a page of another version. None for the page of that version.
 */
export function filesOfAnotherVersion(html: string, pageUrl: string, known: ReadonlySet<string>): string[] {
  return pageFiles(html, pageUrl).filter((file) => !known.has(file));
}
