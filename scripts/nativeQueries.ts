// What the phones must declare before the app may ask whether Puffin is installed: iOS answers
// canOpenURL only for schemes listed in Info.plist, Android 11 and later sees only the packages
// named in the manifest's <queries>. Both edits are idempotent.

export const PUFFIN_SCHEME = 'puffin';
export const PUFFIN_PACKAGE = 'com.cloudmosa.puffinFree';

/** Info.plist with `puffin` among LSApplicationQueriesSchemes. */
export function withPuffinScheme(plist: string): string {
  const key = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  if (key) {
    if (key[1]!.includes(`<string>${PUFFIN_SCHEME}</string>`)) return plist;
    const at = key.index + key[0].lastIndexOf('</array>');
    return `${plist.slice(0, at)}\t<string>${PUFFIN_SCHEME}</string>\n\t${plist.slice(at)}`;
  }
  const emptyKey = /<key>LSApplicationQueriesSchemes<\/key>\s*<array\s*\/>/.exec(plist);
  const entry = `<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>${PUFFIN_SCHEME}</string>\n\t</array>`;
  if (emptyKey) return plist.replace(emptyKey[0], entry);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return `${plist.slice(0, end)}\t${entry}\n${plist.slice(end)}`;
}

/** AndroidManifest.xml with Puffin's package among its <queries>. */
export function withPuffinPackage(manifest: string): string {
  const named = new RegExp(`<package\\s+android:name="${PUFFIN_PACKAGE.replace(/\./g, '\\.')}"`);
  if (named.test(manifest)) return manifest;
  const element = `<package android:name="${PUFFIN_PACKAGE}" />`;
  const queries = /<queries>/.exec(manifest);
  if (queries) {
    const at = queries.index + queries[0].length;
    return `${manifest.slice(0, at)}\n        ${element}${manifest.slice(at)}`;
  }
  const end = manifest.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>');
  return `${manifest.slice(0, end)}    <queries>\n        ${element}\n    </queries>\n${manifest.slice(end)}`;
}
