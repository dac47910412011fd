import { manifestProblems } from '../check_android_manifest';

function manifest(activityAttributes: string): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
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
