// `npm run release:bump [-- patch|minor|major]`: moves the Android version code and the iOS
// build number on by one for the next store upload (stores take each number once), and with a
// level the version users see too. Edits app.json in place, keeping its layout.
import fs from 'node:fs';
import path from 'node:path';

export type Level = 'build' | 'patch' | 'minor' | 'major';

function field(text: string, pattern: RegExp, what: string): RegExpExecArray {
  const match = pattern.exec(text);
  if (!match) throw new Error(`app.json has no ${what}`);
  return match;
}

/** app.json's text with the next version code, build number and (for a level) version. */
export function bumpAppJson(text: string, level: Level = 'build'): string {
  const code = field(text, /("versionCode":\s*)(\d+)/, 'android.versionCode');
  const build = field(text, /("buildNumber":\s*")(\d+)"/, 'ios.buildNumber');
  // One number for both stores, so a release is the same build everywhere.
  const next = Math.max(Number(code[2]), Number(build[2])) + 1;
  let out = text.replace(code[0], `${code[1]}${next}`).replace(build[0], `${build[1]}${next}"`);
  if (level !== 'build') {
    const version = field(out, /("version":\s*")(\d+)\.(\d+)\.(\d+)"/, 'version of the form 1.2.3');
    const [major, minor, patch] = version.slice(2, 5).map(Number);
    const moved =
      level === 'major' ? [major + 1, 0, 0] : level === 'minor' ? [major, minor + 1, 0] : [major, minor, patch + 1];
    out = out.replace(version[0], `${version[1]}${moved.join('.')}"`);
  }
  return out;
}

if (require.main === module) {
  const level = (process.argv[2] ?? 'build') as Level;
  if (!['build', 'patch', 'minor', 'major'].includes(level)) {
    console.error('usage: npm run release:bump [-- patch|minor|major]');
    process.exit(2);
  }
  const file = path.resolve(__dirname, '..', 'app.json');
  const text = bumpAppJson(fs.readFileSync(file, 'utf8'), level);
  fs.writeFileSync(file, text);
  const { expo } = JSON.parse(text);
  console.log(
    `app.json: version ${expo.version}, version code ${expo.android.versionCode}, build ${expo.ios.buildNumber}`,
  );
}
