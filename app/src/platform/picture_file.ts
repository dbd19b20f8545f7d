const EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/**
 * A file name of our own for a saved picture: the address only lends its extension (from a fixed
 * set), so nothing of it reaches a path.
 */
export function pictureFileName(url: string, now: Date = new Date()): string {
  let ext = 'png';
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    const candidate = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
    if (EXTENSIONS.has(candidate)) ext = candidate;
  } catch {
    // Not an address: keep the default extension.
  }
  return `orvella_${now.getTime()}.${ext}`;
}

export function isNetworkPicture(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
