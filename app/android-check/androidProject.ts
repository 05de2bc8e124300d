/*
 * Compares what app/package.json asks for with what the Android project lists and declares, and
 * words each difference as an instruction. Reading and judging are separate: readAndroidProject
 * collects the file texts and the kind of each package, and findAndroidProblems works on that data
 * alone, so it can be given a made-up project. Three names are in play for one plugin: its npm
 * name, its Gradle project name and the permissions filed under it in the table.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pluginPermissions } from './pluginPermissions';

/**
 * Taken from this module's own place, so the check works from any working directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.dirname(appDir);

const files = {
  settingsGradle: 'app/android/capacitor.settings.gradle',
  buildGradle: 'app/android/app/capacitor.build.gradle',
  manifest: 'app/android/app/src/main/AndroidManifest.xml',
  table: 'app/android-check/pluginPermissions.ts',
  guide: 'docs/android.md',
};
// Listed in capacitor.settings.gradle like a plugin, but it is the runtime itself.
const runtimePackage = '@capacitor/android';
const syncHint = 'run `npm run android:sync` and commit the result';

/** What the check reads: the app's packages and the Android project's generated lists. */
export interface AndroidProject {
  /** Each package of app/package.json: is it a Capacitor plugin for Android (undefined: not installed). */
  packages: Record<string, boolean | undefined>;
  settingsGradle: string;
  buildGradle: string;
  manifest: string;
  /** The Android build guide, with its permissions table. */
  guide: string;
}

/**
 * Looks in node_modules of the app directory and then of each directory above it, so a package
 * installed at the repository root is found too. At the file system's root dirname returns its own
 * argument, which ends the search with undefined: not installed.
 */
function installedManifest(name: string): { capacitor?: { android?: unknown } } | undefined {
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
    if (dir === path.dirname(dir)) return undefined;
  }
}

export function readAndroidProject(): AndroidProject {
  const read = (file: string) => readFileSync(path.join(repoDir, file), 'utf8');
  const { dependencies = {}, devDependencies = {} } = JSON.parse(read('app/package.json'));
  const packages: AndroidProject['packages'] = {};
  // The Capacitor CLI looks at both lists too.
  for (const name of Object.keys({ ...dependencies, ...devDependencies })) {
    const manifest = installedManifest(name);
    // Keeps three answers apart: undefined when the package is not installed, true when its
    // manifest has a capacitor.android entry (even an empty object), false for an ordinary
    // package.
    packages[name] = manifest && manifest.capacitor?.android !== undefined;
  }
  return {
    packages,
    settingsGradle: read(files.settingsGradle),
    buildGradle: read(files.buildGradle),
    manifest: read(files.manifest),
    guide: read(files.guide),
  };
}

const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');
/**
 * Gives the first capture group of each match; the pattern needs the g flag, or matchAll throws.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

/** Everything that is out of step, one message each saying what to do; empty when all is well. */
export function findAndroidProblems(
  project: AndroidProject,
  table: Readonly<Record<string, readonly string[]>> = pluginPermissions,
): string[] {
  const problems: string[] = [];
  // Drops ordinary packages and those not installed; the latter get their own message just below.
  const plugins = Object.keys(project.packages).filter((name) => project.packages[name]);
  for (const [name, kind] of Object.entries(project.packages)) {
    if (kind === undefined)
      problems.push(`${name} is in app/package.json but not installed: run \`npm install\`.`);
  }

  const settingsPackages = matches(
    project.settingsGradle,
    /projectDir = new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\//g,
  ).filter((name) => name !== runtimePackage);
  const buildProjects = matches(project.buildGradle, /implementation project\(':([^']+)'\)/g);
  for (const name of plugins) {
    const lists = [
      settingsPackages.includes(name) ? undefined : files.settingsGradle,
      buildProjects.includes(gradleName(name)) ? undefined : files.buildGradle,
    ].filter(Boolean);
    if (lists.length > 0) {
      problems.push(
        `Capacitor plugin ${name} is missing from ${lists.join(' and ')}: ${syncHint}.`,
      );
    }
  }
  // Both lists are brought to Gradle names first, so a stale project found in both files is
  // reported once.
  const listed = new Set([...settingsPackages.map(gradleName), ...buildProjects]);
  for (const gradleProject of listed) {
    if (!plugins.some((name) => gradleName(name) === gradleProject)) {
      problems.push(
        `The Android project lists ${gradleProject}, which app/package.json no longer has: ${syncHint}.`,
      );
    }
  }

  for (const name of plugins) {
    if (!(name in table)) {
      problems.push(
        `Capacitor plugin ${name} has no entry in ${files.table}: add one with the Android permissions its README asks for ([] if none).`,
      );
    }
  }
  // Holds short names such as "CAMERA". The pattern may run over line breaks inside a tag, so
  // attributes on their own lines are found.
  const declared = new Set(
    matches(project.manifest, /<uses-permission\s[^>]*android:name="android\.permission\.(\w+)"/g),
  );
  const needed = new Set<string>();
  for (const [name, permissions] of Object.entries(table)) {
    // Tests for the name, not its value, so the runtime package (false) still has its permissions
    // checked. Entries for packages the app does not have are passed over and add nothing to
    // `needed`.
    if (!(name in project.packages)) continue;
    for (const permission of permissions) {
      needed.add(permission);
      if (!declared.has(permission)) {
        problems.push(
          `${name} needs android.permission.${permission}: add <uses-permission android:name="android.permission.${permission}" /> to ${files.manifest}.`,
        );
      }
      if (!project.guide.includes(permission)) {
        problems.push(
          `${name} needs android.permission.${permission}: list it in the permissions table of ${files.guide}.`,
        );
      }
    }
  }
  // Has to come after the loop above, which fills `needed`; a permission shared by two packages
  // stays needed while one of them remains.
  for (const permission of declared) {
    if (!needed.has(permission)) {
      problems.push(
        `${files.manifest} declares ${permission}, which no package in ${files.table} needs: remove it, or add it to the entry of the plugin that uses it.`,
      );
    }
  }
  return problems;
}
