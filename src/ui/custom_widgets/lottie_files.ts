// The animation player and animation files, fetched once each; free of React, so start-up can begin them first.

let player: Promise<typeof import('lottie-web/build/player/lottie_light')> | undefined;
export const loadPlayer = () => (player ??= import('lottie-web/build/player/lottie_light'));

// Animation files by address, kept as text: the player changes the data it is given, so each use parses afresh.
const files = new Map<string, Promise<string>>();
export function loadFile(src: string): Promise<string> {
  let file = files.get(src);
  if (!file) {
    file = fetch(src).then((res) => {
      if (!res.ok) throw new Error(`animation ${res.status}`);
      return res.text();
    });
    // A failed load is not remembered, so the next use tries again.
    file.catch(() => files.delete(src));
    files.set(src, file);
  }
  return file;
}

