/**
 * A view of the page drawn as a picture by the browser itself: a copy of its elements with their
 * computed styles written on them (the page's style sheets do not reach into a picture) and every
 * picture they show inlined as a data URL (a picture drawn from SVG loads nothing), wrapped in an
 * SVG foreignObject and painted on a canvas.
 */

const URL_IN_STYLE = /url\((['"]?)([^'")]+)\1\)/g;

/** `url` as a data URL; data URLs stay as they are. */
async function dataUrlOf(url: string, cache: Map<string, Promise<string>>): Promise<string> {
  if (url.startsWith('data:')) return url;
  let pending = cache.get(url);
  if (pending === undefined) {
    pending = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`picture ${url}: HTTP ${response.status}`);
      const blob = await response.blob();
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error(`picture ${url}: not read`));
        reader.readAsDataURL(blob);
      });
    });
    cache.set(url, pending);
  }
  return pending;
}

/** `value` with every url(...) in it replaced by its data URL. */
async function inlineUrls(value: string, cache: Map<string, Promise<string>>): Promise<string> {
  const urls = [...value.matchAll(URL_IN_STYLE)].map((match) => match[2]);
  if (urls.length === 0) return value;
  const inlined = await Promise.all(urls.map((url) => dataUrlOf(new URL(url, document.baseURI).href, cache)));
  let index = 0;
  return value.replace(URL_IN_STYLE, () => `url("${inlined[index++]}")`);
}

/** Writes the computed style of `source` and of each of its elements on the twins in `copy`. */
async function copyStyles(source: Element, copy: Element, cache: Map<string, Promise<string>>): Promise<void> {
  const computed = getComputedStyle(source);
  const target = (copy as HTMLElement).style;
  const waits: Promise<void>[] = [];
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    const value = computed.getPropertyValue(name);
    if (value.includes('url(')) {
      waits.push(inlineUrls(value, cache).then((inlined) => target.setProperty(name, inlined)));
    } else {
      target.setProperty(name, value, computed.getPropertyPriority(name));
    }
  }
  if (copy instanceof HTMLImageElement && copy.src !== '') {
    waits.push(dataUrlOf(copy.src, cache).then((inlined) => void (copy.src = inlined)));
  }
  for (let i = 0; i < source.children.length; i++) waits.push(copyStyles(source.children[i], copy.children[i], cache));
  await Promise.all(waits);
}

/** The SVG text of `view` as it is drawn now, `width` × `height` CSS pixels. */
export async function svgOfView(view: HTMLElement, width: number, height: number): Promise<string> {
  const copy = view.cloneNode(true) as HTMLElement;
  await copyStyles(view, copy, new Map());
  // Drawn at the picture's top left corner, whatever placed the view on the page.
  for (const [name, value] of [
    ['margin', '0'],
    ['position', 'relative'],
    ['left', '0'],
    ['top', '0'],
    ['transform', 'none'],
  ]) {
    copy.style.setProperty(name, value);
  }
  const markup = new XMLSerializer().serializeToString(copy);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`
  );
}

/** `view` as a PNG data URL at `pixelRatio` device pixels per CSS pixel. */
export async function pngOfView(view: HTMLElement, pixelRatio: number): Promise<string> {
  const width = view.offsetWidth;
  const height = view.offsetHeight;
  const svg = await svgOfView(view, width, height);
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * pixelRatio);
  canvas.height = Math.ceil(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(picture, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}
