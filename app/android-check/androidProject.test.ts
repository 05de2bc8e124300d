/*
 * Checks that the app's packages, the Android project's Gradle lists, its manifest and the build
 * guide agree. The first test reads the real repository, so it fails as soon as one of them is
 * changed alone. The second passes a made-up project and its own permission table, so its messages
 * do not depend on what the app uses.
 */
import { describe, expect, it } from 'vitest';
import { findAndroidProblems, readAndroidProject } from './androidProject';

describe('the Android project', () => {
  it('lists every Capacitor plugin of app/package.json and declares the permissions they need', () => {
    // Comparing with an empty list makes a failure print the messages themselves, each with its
    // remedy.
    expect(findAndroidProblems(readAndroidProject())).toEqual([]);
  });

  it('reports a plugin added without a sync, its missing permission and a stale one', () => {
    const problems = findAndroidProblems(
      {
        packages: {
          '@capacitor/android': false,
          '@capacitor/app': true,
          '@capacitor/network': true,
          'capacitor-extra': true,
          'not-installed': undefined,
        },
        settingsGradle: [
          "include ':capacitor-android'",
          "project(':capacitor-android').projectDir = new File('../../node_modules/@capacitor/android/capacitor')",
          "include ':capacitor-app'",
          "project(':capacitor-app').projectDir = new File('../../node_modules/@capacitor/app/android')",
          "include ':capacitor-camera'",
          "project(':capacitor-camera').projectDir = new File('../../node_modules/@capacitor/camera/android')",
        ].join('\n'),
        buildGradle:
          "implementation project(':capacitor-app')\nimplementation project(':capacitor-camera')",
        manifest: `<manifest>
          <uses-permission android:name="android.permission.INTERNET" />
          <uses-permission
              android:name="android.permission.CAMERA" />
        </manifest>`,
        guide: '# Building the Android app\n\n| `@capacitor/android` | `INTERNET` |\n',
      },
      {
        '@capacitor/android': ['INTERNET'],
        '@capacitor/app': [],
        '@capacitor/network': ['ACCESS_NETWORK_STATE'],
      },
    );
    expect(problems).toEqual([
      'not-installed is in app/package.json but not installed: run `npm install`.',
      'Capacitor plugin @capacitor/network is missing from app/android/capacitor.settings.gradle and app/android/app/capacitor.build.gradle: run `npm run android:sync` and commit the result.',
      'Capacitor plugin capacitor-extra is missing from app/android/capacitor.settings.gradle and app/android/app/capacitor.build.gradle: run `npm run android:sync` and commit the result.',
      'The Android project lists capacitor-camera, which app/package.json no longer has: run `npm run android:sync` and commit the result.',
      'Capacitor plugin capacitor-extra has no entry in app/android-check/pluginPermissions.ts: add one with the Android permissions its README asks for ([] if none).',
      '@capacitor/network needs android.permission.ACCESS_NETWORK_STATE: add <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" /> to app/android/app/src/main/AndroidManifest.xml.',
      '@capacitor/network needs android.permission.ACCESS_NETWORK_STATE: list it in the permissions table of docs/android.md.',
      'app/android/app/src/main/AndroidManifest.xml declares CAMERA, which no package in app/android-check/pluginPermissions.ts needs: remove it, or add it to the entry of the plugin that uses it.',
    ]);
  });
});
