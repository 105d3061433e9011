// Metro as Expo configures it, with a few requests inside libraries resolved more narrowly
// (tools/metro/resolve.js): the phone bundles carry less code that never runs.
const { getDefaultConfig } = require('expo/metro-config');

const { narrowResolveRequest } = require('./tools/metro/resolve');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = narrowResolveRequest(config.resolver.resolveRequest);

module.exports = config;
