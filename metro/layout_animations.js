// The animation library's layout animations and transitions come as one set of about 80
// classes that stay in a bundle once any of them is imported. The app plays only the snack
// bar's slide in and out, so the Android bundle takes the slides alone and no transition; the
// linter keeps the app from importing any of the others, which would be missing on Android.
const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const layoutDir = join(
  dirname(require.resolve('react-native-reanimated/package.json')),
  'src',
  'layoutReanimation',
);
const keptFile = join(layoutDir, 'defaultAnimations', 'Slide.ts');

/** The library's layout index takes the slides in place of every preset, and no transition. */
const layoutIndex = join(layoutDir, 'index.ts');
const trimmedResolutions = {
  './defaultAnimations': { type: 'sourceFile', filePath: keptFile },
  './defaultTransitions': { type: 'empty' },
};

/** Resolves a request of the library's layout index as the trimmed Android bundle does. */
function resolveTrimmedLayout(originModulePath, moduleName, platform) {
  if (platform === 'web' || originModulePath !== layoutIndex) return null;
  return trimmedResolutions[moduleName] ?? null;
}

/** The names that the trimmed bundle leaves out, read from the library's own files. */
function droppedLayoutAnimations() {
  const files = ['defaultAnimations', 'defaultTransitions'].flatMap((folder) =>
    readdirSync(join(layoutDir, folder))
      .filter((name) => name.endsWith('.ts') && name !== 'index.ts')
      .map((name) => join(layoutDir, folder, name)),
  );
  return files
    .filter((file) => file !== keptFile)
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^export (?:class|const) (\w+)/gm)].map(
        (match) => match[1],
      ),
    );
}

module.exports = { resolveTrimmedLayout, droppedLayoutAnimations };
