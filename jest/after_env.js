// The component tests wait for real downloads from a loopback host, decoded and rendered: on
// a loaded machine that can take more than the default second. A missing element still fails
// the wait, only later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
