// Every component test renders under React's StrictMode, as the app runs in development:
// effects are mounted, unmounted and mounted again, and renders are run twice, so code that
// does not survive that fails here rather than on a developer's phone.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  // A find query waits up to 4 s instead of 1 s: doubled renders on a busy machine.
  actual.configure({ asyncUtilTimeout: 4000 });
  const { createElement, StrictMode } = jest.requireActual('react');
  const strict = (Wrapper) =>
    function Strict({ children }) {
      return createElement(StrictMode, null, Wrapper === undefined ? children : createElement(Wrapper, null, children));
    };
  const withStrict =
    (name) =>
    (subject, options = {}) =>
      actual[name](subject, { ...options, wrapper: strict(options.wrapper) });
  const wrapped = Object.fromEntries(['render', 'renderAsync', 'renderHook', 'renderHookAsync'].map((name) => [name, withStrict(name)]));
  // The library's exports are live bindings (`screen` changes with each render): read them through.
  const module = { __esModule: true };
  for (const key of Object.keys(actual)) {
    Object.defineProperty(module, key, { enumerable: true, get: () => (key in wrapped ? wrapped[key] : actual[key]) });
  }
  return module;
});
