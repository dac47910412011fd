/*
 * Feeds small hand-written XML texts to the two manifest checks and compares the exact list of
 * problems each returns. No Android build runs here, because both checks take plain strings. Each
 * text meets the rules under test except the one its row breaks, so a row expects a single message
 * or an empty list.
 */
import { fileProviderProblems, manifestProblems } from '../check_android_manifest';

/**
 * Must satisfy each entry of the script's permission and query lists, since a new entry there adds
 * a problem to all three rows below. The blocked permissions appear with tools:node="remove"
 * because leaving them out is itself reported.
 */
function manifest(activityAttributes: string): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_SETTINGS" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACTIVITY_RECOGNITION" tools:node="remove"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/>
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
  <application>
    <activity android:name=".MainActivity" ${activityAttributes} android:exported="true">
    </activity>
  </application>
</manifest>`;
}

describe('manifestProblems', () => {
  it.each([
    ['supports picture-in-picture', 'android:supportsPictureInPicture="true"', []],
    ['lacks picture-in-picture', '', ['main activity does not support picture-in-picture']],
    [
      'turns picture-in-picture off',
      'android:supportsPictureInPicture="false"',
      ['main activity does not support picture-in-picture'],
    ],
  ])('a main activity that %s', (_what, attributes, problems) => {
    expect(manifestProblems(manifest(attributes))).toEqual(problems);
  });
});

describe('fileProviderProblems', () => {
  const provider = (attributes: string, meta = true) =>
    `<manifest><application><provider android:name=".FileSystemFileProvider" ${attributes}>${
      meta ? '<meta-data android:name="android.support.FILE_PROVIDER_PATHS"/>' : ''
    }</provider></application></manifest>`;
  const granted = 'android:exported="false" android:grantUriPermissions="true"';
  const paths = '<paths><files-path name="files" path="." /></paths>';

  // The last row gets one message even though a missing provider grants nothing either, because
  // the check returns as soon as it finds no provider. The row without grants keeps
  // exported="false" so that the export rule stays quiet.
  it.each([
    ['a provider that grants read access to the files folder', provider(granted), paths, []],
    [
      'a provider without read grants',
      provider('android:exported="false"'),
      paths,
      ['the file provider does not grant read access'],
    ],
    [
      'paths without the files folder',
      provider(granted),
      '<paths><cache-path name="c" path="." /></paths>',
      ["the file provider does not cover the app's files folder"],
    ],
    ['no provider', '<manifest/>', paths, ['no file provider']],
  ])('%s', (_what, manifest, providerPaths, problems) => {
    expect(fileProviderProblems(manifest, providerPaths)).toEqual(problems);
  });
});
