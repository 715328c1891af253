// Run after `npx cap add ios` or `npx cap add android` (npm run native:queries): declares Puffin
// in the native projects so the app can ask for it. Safe to run again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { withPuffinPackage, withPuffinScheme } from './nativeQueries';

const TARGETS = [
  { file: 'ios/App/App/Info.plist', edit: withPuffinScheme },
  { file: 'android/app/src/main/AndroidManifest.xml', edit: withPuffinPackage },
];

let found = 0;
for (const { file, edit } of TARGETS) {
  if (!existsSync(file)) continue;
  found += 1;
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  if (after === before) {
    console.log(`${file}: already declares Puffin`);
  } else {
    writeFileSync(file, after);
    console.log(`${file}: Puffin declared`);
  }
}
if (found === 0) {
  console.error('No native project here: run `npx cap add ios` or `npx cap add android` first.');
  process.exit(1);
}
