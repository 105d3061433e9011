import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { SIGNING_PROPERTIES, withReleaseSigningConfig } from './with_release_signing';

// The app/build.gradle that `expo prebuild` starts from: the installed Expo's own template.
const template = execFileSync('tar', ['-xzOf', join(__dirname, '../node_modules/expo/template.tgz'), 'package/android/app/build.gradle'], {
  encoding: 'utf8',
});

/** The body of the first `name {` block inside `within`, braces balanced. */
function block(text: string, name: string, within = text): string {
  const start = within.indexOf(`${name} {`);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = within.indexOf('{', start); i < within.length; i += 1) {
    if (within[i] === '{') depth += 1;
    if (within[i] === '}' && --depth === 0) return within.slice(within.indexOf('{', start) + 1, i);
  }
  throw new Error(`unclosed ${name} block`);
}

const buildType = (gradle: string, name: string) => block(gradle, name, block(gradle, 'buildTypes'));
const signingConfig = (gradle: string, name: string) => block(gradle, name, block(gradle, 'signingConfigs'));

describe('release signing', () => {
  const signed = withReleaseSigningConfig(template);

  it('starts from a template that signs release builds with the debug key', () => {
    expect(buildType(template, 'release')).toContain('signingConfig signingConfigs.debug');
  });

  it('signs release builds with a signing config of their own, read from the upload key properties', () => {
    expect(buildType(signed, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(signed, 'release')).not.toContain('signingConfigs.debug');
    const release = signingConfig(signed, 'release');
    for (const property of SIGNING_PROPERTIES) expect(release).toContain(`findProperty('${property}')`);
    expect(release).not.toContain('debug.keystore');
  });

  it('leaves debug builds signed with the debug key', () => {
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(signingConfig(signed, 'debug')).toContain("storeFile file('debug.keystore')");
  });

  it('stops a release build that would be signed with the debug key or not at all, naming the properties', () => {
    const check = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("store.name == 'debug.keystore'");
    expect(check).toContain('store == null');
    expect(check).toContain('throw new GradleException');
    for (const property of SIGNING_PROPERTIES) expect(check).toContain(property);
  });

  it('changes nothing when run again', () => {
    expect(withReleaseSigningConfig(signed)).toBe(signed);
  });

  it('refuses a build.gradle it does not know rather than leave the debug key in place', () => {
    expect(() => withReleaseSigningConfig(template.replace('signingConfigs {', 'signingConfigs{'))).toThrow(
      /not the template this plugin knows/,
    );
  });
});
