import { useEffect, useState } from 'react';

interface BundledFile {
  httpServerLocation: string;
  name: string;
  type: string;
}

/** The registry of bundled files react-native-web's Image reads. */
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(asset: number): BundledFile | undefined;
};

/**
 * The address of a bundled font file, without expo-asset in the first download: the web export
 * makes a font's module its address; a file entered in the registry by number (as pictures are)
 * is found there, of its one scale, as react-native-web's Image finds it.
 */
export function bundledFileUrl(asset: number | string): string {
  if (typeof asset === 'string') return asset;
  const entry = registry.getAssetByID(asset);
  if (!entry) throw new Error(`no bundled file ${String(asset)}`);
  return `${entry.httpServerLocation}/${entry.name}.${entry.type}`;
}

/** Registers one family from its bundled file and resolves once the browser has it. */
async function loadFace(family: string, asset: number): Promise<void> {
  const face = new FontFace(family, `url("${bundledFileUrl(asset)}")`);
  document.fonts.add(face);
  await face.load();
}

/** Whether every family of `fonts` is registered, and the error of a failed one. */
export function useFonts(fonts: Record<string, number>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    Promise.all(Object.entries(fonts).map(([family, asset]) => loadFace(family, asset))).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, [fonts]);
  return state;
}
