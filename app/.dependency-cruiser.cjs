// The layer check of `npm test`: common < network < data < screens (home, login, pay, my) < main.
// A file imports only from its own layer or a lower one, and no import cycle is allowed anywhere.
// Two services placed in common/ may read records and the session: the reminder helper and the web
// view's bridge. Tests and test_support/ may reach any layer (they wire real parts together).

const SRC = '^src/';
const SCREENS = `${SRC}(home|login|pay|my)/`;
const TESTS = ['\\.test\\.tsx?$', `${SRC}test_support/`];
// react and react-native are the only outside packages kept in the graph, for the view-model rule.
const REACT = 'node_modules/(react|react-native)/';
const COMMON_READERS_OF_DATA = [
  `${SRC}common/local_notification_helper`,
  `${SRC}common/app_web_view`,
  `${SRC}common/js_bridge`,
];

/** A rule that forbids `from` to import any of `to`, tests exempt. */
function upward(name, from, to, fromNot = []) {
  return {
    name,
    severity: 'error',
    comment: `${from} sits below ${to.join(', ')} and must not import it`,
    from: { path: from, pathNot: [...TESTS, ...fromNot] },
    to: { path: to },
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
    upward('common-not-upward', `${SRC}common/`, [`${SRC}network/`, `${SRC}data/`], COMMON_READERS_OF_DATA),
    upward('common-never-above-data', `${SRC}common/`, [SCREENS, `${SRC}main/`]),
    upward('network-not-upward', `${SRC}network/`, [`${SRC}data/`, SCREENS, `${SRC}main/`]),
    upward('data-not-upward', `${SRC}data/`, [SCREENS, `${SRC}main/`]),
    upward('screens-not-into-shell', SCREENS, [`${SRC}main/`]),
    {
      name: 'view-models-without-react',
      severity: 'error',
      comment:
        'a view model is plain TypeScript: overlays through common/view_overlays, platform facts through common/platform',
      from: { path: '_vm\\.ts$', pathNot: TESTS },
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
