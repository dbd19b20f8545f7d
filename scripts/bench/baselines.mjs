// The two baselines of the benchmark: a blank Expo app and a blank app with React Navigation (a
// native stack over two bottom tabs, as the app's frame), made from the lockfile's versions.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The text each baseline draws; the benchmark waits for it. */
export const BASELINE_TEXT = '首页内容';

/**
 * Each name must have an entry in the lockfile, or lockedVersions throws before anything is
 * installed.
 */
const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
  'react-native-screens',
  'react-native-safe-area-context',
];

const BLANK_APP = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BASELINE_TEXT}</Text>
    </View>
  );
}
`;

const NAVIGATION_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BASELINE_TEXT}</Text>
    </View>
  );
}

function Mine() {
  return <Text>我的</Text>;
}

function Root() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="首页" component={Home} />
      <Tabs.Screen name="我的" component={Mine} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={Root} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/**
 * Lockfile keys are install paths, so "expo" is sought as "node_modules/expo", then as
 * "app/node_modules/expo". If both exist, the root copy's version wins.
 */
function lockedVersions(root) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const versions = {};
  for (const name of PACKAGES) {
    const entry = lock.packages[`node_modules/${name}`] ?? lock.packages[`app/node_modules/${name}`];
    if (!entry) throw new Error(`${name} is not in package-lock.json`);
    versions[name] = entry.version;
  }
  return versions;
}

/**
 * Blocks until the command ends and keeps its output back unless it fails. Entries in `env`
 * override the inherited environment.
 */
function run(cmd, args, cwd, env = {}) {
  const result = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too. The output may then be null as well, hence the fallbacks.
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** Writes and installs the baseline app in `dir`; both baselines share its node_modules. */
export function installBaselines(root, dir) {
  mkdirSync(dir, { recursive: true });
  const versions = lockedVersions(root);
  // The versions are exact, not ranges, so npm installs these packages just as the root lockfile
  // has them. `main` is only a starting value that useBaselineEntry rewrites.
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bench-baseline', private: true, version: '1.0.0', main: 'blank.js', dependencies: versions },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'baseline', slug: 'baseline', platforms: ['web', 'android'], web: { output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'BlankApp.js'), BLANK_APP);
  writeFileSync(join(dir, 'NavigationApp.js'), NAVIGATION_APP);
  // Both entry files are written up front, so switching baselines changes only `main` and needs no
  // second install.
  for (const [entry, app] of [
    ['blank.js', 'BlankApp'],
    ['navigation.js', 'NavigationApp'],
  ]) {
    writeFileSync(
      join(dir, entry),
      `import { registerRootComponent } from 'expo';\nimport App from './${app}';\n\nregisterRootComponent(App);\n`,
    );
  }
  // Runs after package.json is written, since npm reads the dependencies from it. Packages'
  // install scripts are skipped, and cached packages are preferred to fresh downloads.
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts', '--loglevel=error'], dir);
  return versions;
}

/** Makes `entry` the baseline project's entry. */
export function useBaselineEntry(dir, entry) {
  // Reads the file back and replaces one field, so the pinned dependencies survive.
  // installBaselines must have run in `dir` first.
  const pkgFile = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  pkg.main = entry;
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2));
}

/** Exports the baseline whose entry is `entry` for the web into `out`. */
export function exportBaseline(dir, entry, out) {
  // The entry is set first because expo finds it through `main`. Both baselines share that one
  // package.json, so their exports must not overlap. A relative `out` resolves against `dir`, the
  // command's working directory.
  useBaselineEntry(dir, entry);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], dir, { CI: '1' });
}
