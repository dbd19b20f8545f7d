import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

/** Registers one family from its bundled file and resolves once the browser has it. */
async function loadFace(family: string, asset: number): Promise<void> {
  const face = new FontFace(family, `url("${Asset.fromModule(asset).uri}")`);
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
