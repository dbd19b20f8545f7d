// The Node versions the project runs on: Expo SDK 58, React Native 0.88 and Metro need 22.13 or
// later 22.x, or 24 and later (the root package's engines say the same, and npm refuses to install
// on any other: `engine-strict` in .npmrc, so that nothing half-installs).

/** One line that says how to fix an unsupported Node; null for a supported one. */
export function nodeProblem(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if ((major === 22 && minor >= 13) || major >= 24) return null;
  return `Node ${version} is not supported (Orvella needs Node 22.13+ or 24): run \`nvm install 24 && npm ci\` and try again.`;
}

/** Stops the process with that line when this Node is not supported. */
export function stopOnUnsupportedNode() {
  const problem = nodeProblem(process.version);
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}
