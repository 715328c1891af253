/*
 * Applies the two manifest edits to small literal files and checks the resulting text. Each edit
 * is tried on a file without the declaration, on its own output, and on a file that already has a
 * list from elsewhere. The second run must return its input unchanged, since the script that calls
 * these edits writes a file only when the text differs.
 */
import { describe, expect, it } from 'vitest';
import { withPuffinPackage, withPuffinScheme } from './nativeQueries';

/**
 * The unrelated array is there to show that the scheme goes under its own key and not into the
 * first array found.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>App</string>
\t<key>UIRequiredDeviceCapabilities</key>
\t<array>
\t\t<string>armv7</string>
\t</array>
</dict>
</plist>
`;

const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Reads the strings of this one key's array, so armv7 never shows up; without the key the result
 * is undefined and the comparisons fail.
 */
const schemes = (plist: string) =>
  /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/
    .exec(plist)?.[1]
    ?.match(/<string>[^<]*<\/string>/g);

describe('declaring Puffin in the native projects', () => {
  it('adds the puffin scheme to a fresh Info.plist inside its dict, once', () => {
    const once = withPuffinScheme(PLIST);
    expect(schemes(once)).toEqual(['<string>puffin</string>']);
    expect(once.indexOf('LSApplicationQueriesSchemes')).toBeLessThan(once.lastIndexOf('</dict>'));
    expect(once).toContain('<string>armv7</string>');
    expect(withPuffinScheme(once)).toBe(once);
  });

  it('joins schemes another plugin already declared, and fills an empty list', () => {
    const withOther = PLIST.replace(
      '</dict>',
      '\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>whatsapp</string>\n\t</array>\n</dict>',
    );
    // The new scheme is inserted just before the closing </array>, hence after the one already
    // there.
    expect(schemes(withPuffinScheme(withOther))).toEqual([
      '<string>whatsapp</string>',
      '<string>puffin</string>',
    ]);
    // A self-closing <array/> has no closing tag to insert before, so the edit replaces the key
    // and array together.
    const empty = PLIST.replace(
      '</dict>',
      '\t<key>LSApplicationQueriesSchemes</key>\n\t<array/>\n</dict>',
    );
    expect(schemes(withPuffinScheme(empty))).toEqual(['<string>puffin</string>']);
  });

  it('adds Puffin’s package to the manifest’s queries, once, or joins the queries there', () => {
    const once = withPuffinPackage(MANIFEST);
    // Only whitespace may stand between the new block and </manifest>, which pins it as the last
    // child of the root.
    expect(once).toMatch(
      /<queries>\s*<package android:name="com\.cloudmosa\.puffinFree" \/>\s*<\/queries>\s*<\/manifest>/,
    );
    expect(withPuffinPackage(once)).toBe(once);

    const withQueries = MANIFEST.replace(
      '</manifest>',
      '    <queries>\n        <package android:name="com.whatsapp" />\n    </queries>\n</manifest>',
    );
    const joined = withPuffinPackage(withQueries);
    // The package joins right after the existing opening tag, so no second <queries> block
    // appears.
    expect(joined.match(/<queries>/g)).toHaveLength(1);
    expect(joined).toContain('<package android:name="com.whatsapp" />');
    expect(joined).toContain('<package android:name="com.cloudmosa.puffinFree" />');
  });
});
