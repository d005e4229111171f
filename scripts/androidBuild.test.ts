import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { DEMO_MODE, outDirFor } from './outDirs.ts';
import { elementsNamed, parseXml, type XmlElement } from './xmlTree.ts';

const APP = resolve(import.meta.dirname, '../android/app');
const read = (path: string) => readFileSync(resolve(APP, path), 'utf8');
const xml = (path: string) => parseXml(read(path));
const xmlResource = (sourceSet: string, reference: string) => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return xml(`src/${sourceSet}/res/xml/${reference.slice('@xml/'.length)}.xml`);
};

let application: XmlElement;
beforeAll(() => {
  [application] = elementsNamed(xml('src/main/AndroidManifest.xml'), 'application');
});
const LOOPBACK = ['127.0.0.1', 'localhost'];

/**
 * Only an attribute spelled exactly "true" counts as permission. The suffix for subdomains is part
 * of the returned text, so "localhost and subdomains" does not equal "localhost" and widening an
 * entry fails the comparison too.
 */
function clearTextDomains(config: XmlElement): string[] {
  return elementsNamed(config, 'domain-config')
    .filter((domainConfig) => domainConfig.attributes.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => elementsNamed(domainConfig, 'domain'))
    .map((domain) => `${domain.text}${domain.attributes.includeSubdomains === 'true' ? ' and subdomains' : ''}`);
}

describe('the Android manifest and its resources', () => {
  it('lets no backup or device transfer carry the app data', () => {
    expect(application.attributes['android:allowBackup']).toBe('false');
    // Three rule elements are gathered: both sections of the data extraction rules, which Android
    // 12 and later read, and the full backup content, which older versions read. They have to
    // agree, or the answer would depend on the device.
    const rules = [
      ...['cloud-backup', 'device-transfer'].map((section) => {
        const found = elementsNamed(
          xmlResource('main', application.attributes['android:dataExtractionRules']),
          section,
        );
        expect(found, section).toHaveLength(1);
        return found[0];
      }),
      xmlResource('main', application.attributes['android:fullBackupContent']),
    ];
    for (const rule of rules) {
      // An include element would turn the rule into a list of what is backed up, so none may
      // appear. Further excludes beside the two required ones are fine.
      expect(elementsNamed(rule, 'include'), rule.name).toEqual([]);
      const excluded = elementsNamed(rule, 'exclude').map(
        ({ attributes }) => `${attributes.domain}:${attributes.path}`,
      );
      expect(excluded, rule.name).toEqual(expect.arrayContaining(['root:.', 'external:.']));
    }
  });

  it('permits clear text to no host in release, and to the loopback host only in debug', () => {
    expect(application.attributes['android:usesCleartextTraffic']).not.toBe('true');
    const reference = application.attributes['android:networkSecurityConfig'];
    // One reference is resolved in two source sets: a debug build takes its own file in place of
    // the main one of the same name, so each has to be checked.
    const release = xmlResource('main', reference);
    const debug = xmlResource('debug', reference);
    for (const config of [release, debug]) {
      const base = elementsNamed(config, 'base-config');
      // Comparing with a list of one demands exactly one base-config that says "false" outright;
      // leaving the attribute out fails.
      expect(base.map(({ attributes }) => attributes.cleartextTrafficPermitted)).toEqual(['false']);
      expect(elementsNamed(config, 'debug-overrides')).toEqual([]);
    }
    expect(clearTextDomains(release)).toEqual([]);
    expect(clearTextDomains(debug).sort()).toEqual([...LOOPBACK].sort());
    // No other source set brings its own configuration.
    const sourceSets = readdirSync(resolve(APP, 'src')).filter((set) =>
      existsSync(resolve(APP, 'src', set, 'res/xml/network_security_config.xml')),
    );
    expect(sourceSets.sort()).toEqual(['debug', 'main']);
  });

  it('shares through the FileProvider only the folder the photo picker writes to', () => {
    const providers = elementsNamed(application, 'provider').filter(
      ({ attributes }) => attributes['android:name'] === 'androidx.core.content.FileProvider',
    );
    expect(providers).toHaveLength(1);
    expect(providers[0].attributes['android:exported']).toBe('false');
    const pathsReference = elementsNamed(providers[0], 'meta-data').find(
      ({ attributes }) => attributes['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.attributes['android:resource'];
    const paths = xmlResource('main', pathsReference ?? '');
    // All children are compared, whatever their element name, so one more shared path of any kind
    // breaks the test.
    expect(paths.children.map(({ name, attributes }) => `${name} ${attributes.path}`)).toEqual([
      'external-files-path Pictures/',
    ]);
  });

  it.each([
    ['<a><b></a>', 'Expected </b>'],
    ['<a x="1" x="2"/>', 'Attribute x twice'],
    ['<a x=1/>', 'Malformed attribute'],
    ['<a>fish & chips</a>', 'Bare "&"'],
    ['<a/><b/>', 'Content after the root element'],
    ['<a><!-- open </a>', 'Unclosed comment'],
  ])('the XML reader refuses %j', (source, error) => {
    // The other tests trust what parseXml returns, so it must throw on malformed input instead of
    // skipping it.
    expect(() => parseXml(source)).toThrow(error);
  });

  it('every XML file of the Android project parses', () => {
    const files = readdirSync(resolve(APP, 'src'), { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.xml'),
    );
    // Without a lower bound, an empty listing would let the loop below pass having parsed nothing.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(() => parseXml(read(`src/${file}`)), file).not.toThrow();
  });
});

describe('the release build', () => {
  it('minifies and shrinks with the Capacitor keep rules', () => {
    // Line comments go first, so a commented-out "minifyEnabled true" cannot satisfy the checks.
    const gradle = read('build.gradle').replace(/\/\/.*$/gm, '');
    // The capture ends at the first closing brace, so settings placed after a nested block inside
    // release would not be seen. With no release block the text is empty and the matches below
    // fail.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/\bminifyEnabled\s*=?\s*true\b/);
    expect(release).toMatch(/\bshrinkResources\s*=?\s*true\b/);
    expect(release).toMatch(/proguardFiles\b.*'proguard-rules\.pro'/);
    const rules = read('proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'))
      .join('\n');
    for (const rule of [
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class *',
      '@com.getcapacitor.PluginMethod public <methods>;',
      '@com.getcapacitor.annotation.PermissionCallback <methods>;',
      '@com.getcapacitor.annotation.ActivityCallback <methods>;',
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '-keep @interface com.getcapacitor.annotation.** { *; }',
      '@android.webkit.JavascriptInterface <methods>;',
    ]) {
      // Rules are compared as literal text, after commented lines are dropped: a rule reworded to
      // the same effect still needs its entry here changed.
      expect(rules).toContain(rule);
    }
  });

  it('ships no demo build: the demo writes its own folder, never the web folder Capacitor copies', () => {
    expect(outDirFor('production')).toBe(capacitorConfig.webDir);
    expect(outDirFor(DEMO_MODE)).not.toBe(capacitorConfig.webDir);
    for (const mode of ['e2e', 'bench']) expect(outDirFor(mode)).not.toBe(capacitorConfig.webDir);
    // A text check that ties the demo script to the mode whose folder was compared above; the
    // ignore file must then list that folder on a line of its own, with a trailing slash.
    expect(read('../../scripts/demo.ts')).toContain('mode: DEMO_MODE');
    expect(read('../../.gitignore').split('\n')).toContain(`${outDirFor(DEMO_MODE)}/`);
  });
});
