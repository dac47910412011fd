// Runs the Android prebuild into a scratch folder under the temp dir and checks the generated
// app manifest for what the app needs: the permissions it asks for, the permissions it blocks
// (libraries add them; the build removes them), the intents it queries and picture-in-picture
// for the main activity; and, beside the manifest, what the app's build plugins must leave in the
// project (the background downloader's storage library, the status-bar icon of local
// notifications). Add new needs to the lists below.

import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Permissions the app asks for. */
export const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // Handing the downloaded update to the system's package installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Permissions the app never uses: present only as removed entries. */
export const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

/** Intents the app must be able to see other apps answer (opening web pages). */
export const requiredQueries = [{ action: 'android.intent.action.VIEW', scheme: 'https' }];

/** Lines the app's build file must hold: the background downloader's plugin adds its storage. */
export const requiredBuildLines = [/implementation\s+'com\.tencent:mmkv-shared:[^']+'/];

/** Drawables the app's notifications name (the small icon "@drawable/ic_stat_onesignal_default"). */
export const requiredDrawables = ['ic_stat_onesignal_default'];

interface PermissionEntry {
  name: string;
  removed: boolean;
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

export function permissionsOf(manifest: string): PermissionEntry[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attribute(tag, 'android:name') ?? '',
    removed: attribute(tag, 'tools:node') === 'remove',
  }));
}

function queriedIntents(manifest: string): string[] {
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]!);
  return queries.flatMap((block) =>
    [...block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]!),
  );
}

/** What is wrong with a generated manifest; empty when it has everything the app needs. */
export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const permissions = permissionsOf(manifest);
  for (const name of requiredPermissions) {
    if (!permissions.some((entry) => entry.name === name && !entry.removed)) {
      problems.push(`missing permission ${name}`);
    }
  }
  for (const name of blockedPermissions) {
    const entries = permissions.filter((entry) => entry.name === name);
    if (entries.some((entry) => !entry.removed)) problems.push(`asks for blocked ${name}`);
    if (!entries.some((entry) => entry.removed)) problems.push(`does not remove ${name}`);
  }
  const mainActivity = [...manifest.matchAll(/<activity\b[^>]*>/g)]
    .map(([tag]) => tag)
    .find((tag) => attribute(tag, 'android:name') === '.MainActivity');
  if (!mainActivity) problems.push('no main activity');
  else if (attribute(mainActivity, 'android:supportsPictureInPicture') !== 'true') {
    problems.push('main activity does not support picture-in-picture');
  }
  const intents = queriedIntents(manifest);
  for (const { action, scheme } of requiredQueries) {
    const found = intents.some(
      (intent) =>
        intent.includes(`android:name="${action}"`) &&
        intent.includes(`android:scheme="${scheme}"`),
    );
    if (!found) problems.push(`missing query for ${action} with ${scheme}`);
  }
  return problems;
}

/**
 * What is wrong with the file provider that gives the package installer a content address for
 * the update in the app's private folder: the file library's provider (merged into the app at
 * build time) must grant read access to what it hands out and cover the app's files folder.
 */
export function fileProviderProblems(libraryManifest: string, providerPaths: string): string[] {
  const problems: string[] = [];
  const provider = /<provider\b[^>]*FileProvider[^>]*>([\s\S]*?)<\/provider>/.exec(libraryManifest);
  if (!provider) return ['no file provider'];
  const tag = /<provider\b[^>]*>/.exec(provider[0])![0];
  if (attribute(tag, 'android:grantUriPermissions') !== 'true') {
    problems.push('the file provider does not grant read access');
  }
  if (attribute(tag, 'android:exported') !== 'false')
    problems.push('the file provider is exported');
  if (!provider[1]!.includes('android.support.FILE_PROVIDER_PATHS')) {
    problems.push('the file provider names no paths');
  }
  if (!/<files-path\b[^>]*path="\."/.test(providerPaths)) {
    problems.push("the file provider does not cover the app's files folder");
  }
  return problems;
}

const fileLibrary = join('node_modules', 'expo-file-system', 'android', 'src', 'main');

function fileProviderFiles(root: string): [string, string] {
  return [
    readFileSync(join(root, fileLibrary, 'AndroidManifest.xml'), 'utf8'),
    readFileSync(join(root, fileLibrary, 'res', 'xml', 'file_system_provider_paths.xml'), 'utf8'),
  ];
}

/** The project files the prebuild reads. */
const projectFiles = ['package.json', 'app.json', 'index.ts', 'assets', 'plugins'];

export interface GeneratedProject {
  manifest: string;
  appBuildGradle: string;
  /** Resource file names (without extension) in the app's drawable folders. */
  drawables: string[];
}

/** What is wrong with the generated build file and resources. */
export function projectProblems(project: Omit<GeneratedProject, 'manifest'>): string[] {
  const problems: string[] = [];
  for (const line of requiredBuildLines) {
    if (!line.test(project.appBuildGradle)) problems.push(`app build file lacks ${line.source}`);
  }
  for (const name of requiredDrawables) {
    if (!project.drawables.includes(name)) problems.push(`missing drawable ${name}`);
  }
  return problems;
}

function drawablesIn(resDir: string): string[] {
  return readdirSync(resDir)
    .filter((folder) => folder.startsWith('drawable'))
    .flatMap((folder) => readdirSync(join(resDir, folder)))
    .map((file) => file.replace(/\.[^.]+$/, ''));
}

function prebuildProject(root: string): GeneratedProject {
  const scratch = mkdtempSync(join(tmpdir(), 'zentaro-prebuild-'));
  try {
    for (const file of projectFiles) {
      if (existsSync(join(root, file)))
        cpSync(join(root, file), join(scratch, file), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    });
    const app = join(scratch, 'android', 'app');
    return {
      manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      appBuildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
      drawables: drawablesIn(join(app, 'src', 'main', 'res')),
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const root = resolve(__dirname, '..');
  const project = prebuildProject(root);
  const problems = [
    ...manifestProblems(project.manifest),
    ...projectProblems(project),
    ...fileProviderProblems(...fileProviderFiles(root)),
  ];
  if (problems.length > 0) {
    console.error(`The generated Android manifest falls short:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The generated Android manifest has what the app needs.');
}
