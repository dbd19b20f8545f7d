// The layer check of `npm test`, stated by folder: core < platform < network < data < kit, navigation <
// features (home, product, login, pay, my, web) < main. A file imports only from its own layer or a
// lower one, a feature imports no other feature (features meet through data/ and navigation/), and no
// import cycle is allowed anywhere. Tests and test_support/ may reach any layer (they wire real parts
// together).

const SRC = '^src/';
const FEATURES = ['home', 'product', 'login', 'pay', 'my', 'web'];
/** The layers from the bottom up; the folders of one layer may import each other. */
const LAYERS = [['core'], ['platform'], ['network'], ['data'], ['kit', 'navigation'], FEATURES, ['main']];
const TESTS = ['\\.test\\.tsx?$', `${SRC}test_support/`];
// react and react-native are the only outside packages kept in the graph, for the rules on React.
const REACT = 'node_modules/(react|react-native)/';

const folders = (names) => `${SRC}(${names.join('|')})/`;

/** The layers above the one at `index`. */
const above = (index) => LAYERS.slice(index + 1).flat();

/** The rule that forbids `layer` to import any of `higher`, tests exempt. */
function notUpward(layer, higher) {
  return {
    name: `${layer.join('-')}-not-upward`,
    severity: 'error',
    comment: `${layer.join(', ')} sits below ${higher.join(', ')} and must not import it`,
    from: { path: folders(layer), pathNot: TESTS },
    to: { path: folders(higher) },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'an import cycle: the shell wires what must cross upward instead',
      from: {},
      // A cycle closed by a type-only import does not exist at run time (a platform file naming the
      // interface it implements).
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...LAYERS.slice(0, -1).map((layer, index) => notUpward(layer, above(index))),
    {
      name: 'features-apart',
      severity: 'error',
      comment: 'a feature imports no other feature: they meet through data/ and navigation/',
      from: { path: folders(FEATURES), pathNot: TESTS },
      to: { path: folders(FEATURES), pathNot: `${SRC}$1/` },
    },
    {
      name: 'plain-typescript-without-react',
      severity: 'error',
      comment:
        'core, network, data and every view model are plain TypeScript: overlays through kit/view_overlays, platform facts through platform/',
      from: { path: [folders(['core', 'network', 'data']), '_vm\\.ts$'], pathNot: TESTS },
      to: { path: REACT },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'an import that does not resolve would hide a layer crossing',
      from: { path: SRC },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules/(?!(react|react-native)/)' },
    includeOnly: [SRC, REACT],
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
