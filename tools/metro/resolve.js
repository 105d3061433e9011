// Two module requests inside libraries that Metro resolves otherwise than the library asks,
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
      const resolution = redirect.resolve(context);
      if (resolution !== null) return resolution;
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { narrowResolveRequest, REDIRECTS };
