/**
 * The picture an image element shows: its network address, or the "assets/images/<file>" name of a
 * bundled picture (the test renderer gives bundled pictures as { testUri }). Works for the kit's
 * AppImage (expo-image, a list of sources) and for react-native's Image.
 */
export function pictureShown(element: { props: Record<string, unknown> }): string | null {
  const raw = element.props.source;
  const source = Array.isArray(raw) ? raw[0] : raw;
  if (!source || typeof source !== 'object') return null;
  const { uri, testUri } = source as { uri?: string; testUri?: string };
  if (testUri) return `assets/images/${testUri.split('/').pop()}`;
  return uri ?? null;
}
