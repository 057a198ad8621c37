// The Android build anyone can make: the app's public config resolves offline with its package,
// version code, icons, splash and permissions, every permission a native module brings is either one
// the app uses or blocked, and the build profiles make an APK and an app bundle for their backends.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { root } from '../../scripts/lib.mjs';

const mobile = path.join(root as string, 'mobile');
/**
 * Keeps the inherited environment, so PATH still finds npx, and adds the two switches that stop
 * the Expo tools from using the network or prompting.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
/**
 * Runs a command synchronously in the mobile folder and parses its whole standard output. A
 * non-zero exit, more than 60 seconds or any text besides the JSON throws.
 */
const expoJson = (args: string[]) =>
  JSON.parse(execFileSync('npx', args, { cwd: mobile, env: offline, encoding: 'utf8', timeout: 60_000 }));

interface PublicConfig {
  icon: string;
  version: string;
  android: {
    package: string;
    versionCode: number;
    adaptiveIcon: { foregroundImage: string; backgroundColor: string };
    permissions: string[];
    blockedPermissions: string[];
  };
  plugins: (string | [string, Record<string, unknown>])[];
}

/**
 * Read while the file loads, not in a hook, because the it.each table below takes its picture
 * paths from it as the tests are collected. If the command fails, no test here runs.
 */
const config = expoJson(['expo', 'config', '--type', 'public', '--json']) as PublicConfig;

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(mobile, file));
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the format's name.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk has 4 of length and 4 of type, so its width
  // starts at byte 16 and its height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the public app config', () => {
  it('names the Android package and a version code', () => {
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(Number.isInteger(config.android.versionCode) && config.android.versionCode > 0).toBe(true);
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  // A plugin is a bare name or a [name, options] pair, and only the pair is found here. Otherwise
  // splash is undefined and its rows fail in their own tests instead of breaking collection.
  const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as
    [string, { image: string; backgroundColor: string }] | undefined;
  it.each([
    ['the icon', config.icon],
    ['the adaptive icon', config.android.adaptiveIcon?.foregroundImage],
    ['the splash image', splash?.[1].image],
  ])('points %s at a square picture of at least 1024 px', (_name, file) => {
    // An undefined path makes this undefined, not true, so the test stops before pngSize tries to
    // read it.
    expect(file && existsSync(path.join(mobile, file))).toBe(true);
    const [w, h] = pngSize(file!);
    expect(w).toBe(h);
    expect(w).toBeGreaterThanOrEqual(1024);
  });

  it('gives the adaptive icon and the splash a background colour', () => {
    expect(config.android.adaptiveIcon.backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
    expect(splash?.[1].backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('asks only for the network, and blocks every other permission its native modules bring', () => {
    // The sort makes the order in the config irrelevant, but a repeated or extra permission still
    // fails.
    expect(config.android.permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', // expo-updates checks the connection before a download
      'android.permission.INTERNET',
    ]);
    // Each module the Android build links, and each direct dependency with Android code of its own.
    const linked = expoJson(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']) as {
      modules: { projects: { sourceDir: string }[] }[];
    };
    const dirs = linked.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
    const deps = Object.keys(JSON.parse(readFileSync(path.join(mobile, 'package.json'), 'utf8')).dependencies);
    for (const dep of deps) {
      const dir = path.join(root as string, 'node_modules', dep, 'android');
      // A module may be listed by both routes. That does no harm to the result, since permission
      // names are gathered in a set.
      if (existsSync(dir)) dirs.push(dir);
    }
    // With few or no folders found, the last check would pass without having looked at anything.
    expect(dirs.length).toBeGreaterThan(10);
    const brought = new Set<string>();
    for (const dir of dirs) {
      const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      // [^>]* keeps the match inside one tag, even when its attributes span several lines.
      for (const [, name] of readFileSync(manifest, 'utf8').matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)) {
        brought.add(name!);
      }
    }
    // Shows that the search really reads permissions out of the manifests: a pattern that matched
    // nothing would leave the final list empty too.
    expect(brought).toContain('android.permission.WRITE_EXTERNAL_STORAGE'); // expo-file-system's, for one
    const decided = new Set([...config.android.permissions, ...config.android.blockedPermissions]);
    // What remains is neither requested nor blocked, so a failure prints the names still to be
    // decided.
    expect([...brought].filter((p) => !decided.has(p))).toEqual([]);
  });
});

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(mobile, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { distribution?: string; android?: { buildType?: string }; env?: Record<string, string> }>;
  };

  it.each([
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', undefined],
  ])('%s builds an Android %s with its own backend address', (profile, buildType, distribution) => {
    const p = eas.build[profile]!;
    expect(p.android?.buildType).toBe(buildType);
    expect(p.distribution).toBe(distribution);
    // new URL throws on a missing or relative address, which fails the test as well.
    expect(new URL(p.env!.EXPO_PUBLIC_API_URL!).protocol).toBe('https:');
  });

  it('point at different backends, and take the version code from app.json', () => {
    expect(eas.build.preview!.env!.EXPO_PUBLIC_API_URL).not.toBe(eas.build.production!.env!.EXPO_PUBLIC_API_URL);
    expect(eas.cli.appVersionSource).toBe('local');
  });
});
