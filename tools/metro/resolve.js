// Module requests inside libraries that Metro resolves otherwise than the library asks,
// so that release bundles leave out code that nothing runs. Each is matched by the requesting
// file and the name it asks for; any other request goes to Expo's resolver unchanged.
const path = require('node:path');

/** A request from a file under node_modules whose path ends with one of `files`. */
function from(pkg, files) {
  const endings = files.map((file) => path.join('node_modules', pkg, file));
  return (origin) => endings.some((ending) => origin.endsWith(ending));
}

const REDIRECTS = [
  {
    // Gesture-handler's Reanimated wrapper: a `require` of the whole package, which stops the
    // release bundle from dropping any of Reanimated's exports. It gets the four it reads.
    name: 'react-native-reanimated',
    origin: from('react-native-gesture-handler', [
      'src/handlers/gestures/reanimatedWrapper.ts',
      'lib/module/handlers/gestures/reanimatedWrapper.js',
      'lib/commonjs/handlers/gestures/reanimatedWrapper.js',
    ]),
    resolve: () => ({ type: 'sourceFile', filePath: path.join(__dirname, 'gesture_handler_reanimated.ts') }),
  },
  // Reanimated's web implementation (its layout animations in the DOM, its JavaScript stand-in
  // for the native module, its style processors for the browser), imported by modules that
  // every platform loads and used only behind `IS_WEB` or `SHOULD_BE_USE_WEB`, both false in a
  // phone bundle: about 58 KB of JavaScript. The phones get an empty module; the web keeps them.
  ...[
    ['../layoutReanimation/web', 'createAnimatedComponent/AnimatedComponent'],
    ['../layoutReanimation/web/domUtils', 'createAnimatedComponent/AnimatedComponent'],
    ['../ReanimatedModule/js-reanimated', 'updateProps/updateProps'],
    ['../common/web', 'updateProps/updateProps'],
    ['./js-reanimated', 'ReanimatedModule/reanimatedModuleInstance'],
    // Its CSS animations of react-native-svg's views, set up only behind the static feature
    // flag EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS, which the app leaves off.
    ['./css/svg', 'initializers'],
  ].map(([name, file]) => ({
    name,
    origin: from('react-native-reanimated', [`src/${file}.ts`, `src/${file}.tsx`, `lib/module/${file}.js`]),
    resolve: (_context, platform) => (platform === 'web' ? null : { type: 'empty' }),
  })),
  {
    // The IAB's TC string library, which the ads package's consent module uses only in
    // getTCModel and getUserChoices; the app reads consent through gatherConsent and
    // getConsentInfo. The phones get a stand-in that fails plainly if those two are ever called.
    name: '@iabtcf/core',
    origin: from('react-native-google-mobile-ads', ['src/AdsConsent.ts', 'lib/module/AdsConsent.js', 'lib/commonjs/AdsConsent.js']),
    resolve: (_context, platform) =>
      platform === 'web' ? null : { type: 'sourceFile', filePath: path.join(__dirname, 'no_tc_string.ts') },
  },
  {
    // expo-sqlite's database inspector for the development tools, required only behind an
    // `if (!__DEV__) return`: in a release bundle it never runs, yet its client would be kept.
    name: 'expo/devtools',
    origin: from('expo-sqlite', ['build/SQLiteDevToolsClient.js']),
    resolve: (context) => (context.dev ? null : { type: 'empty' }),
  },
];

/** `resolveRequest` for Metro's resolver: the redirects above, else `upstream` or Metro's own. */
function narrowResolveRequest(upstream) {
  return (context, moduleName, platform) => {
    for (const redirect of REDIRECTS) {
      if (moduleName !== redirect.name || !redirect.origin(context.originModulePath)) continue;
      const resolution = redirect.resolve(context, platform);
      if (resolution !== null) return resolution;
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { narrowResolveRequest, REDIRECTS };
