import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** One file of a feature importing code of another feature. */
export interface FeatureImport {
  from: string;
  to: string;
  /** The importing file, from `src/`. */
  file: string;
  specifier: string;
}

const LAYERS = ['data', 'domain', 'presentation'];
const RECORD_FOLDERS = ['model', 'models', 'records', 'entities'];

const isTestDir = (name: string) => name === '__tests__';
const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return isTestDir(entry.name) ? [] : filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

function foldersUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !isTestDir(entry.name))
    .flatMap((entry) => [join(dir, entry.name), ...foldersUnder(join(dir, entry.name))]);
}

function featureNames(srcDir: string): string[] {
  const features = join(srcDir, 'features');
  if (!existsSync(features)) return [];
  return readdirSync(features, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !isTestDir(entry.name))
    .map((entry) => entry.name);
}

/** The feature a path lies in, or null outside `src/features`. */
function featureOf(srcDir: string, path: string): string | null {
  const inFeatures = relative(join(srcDir, 'features'), path);
  if (inFeatures === '' || inFeatures.startsWith('..')) return null;
  return inFeatures.split(sep)[0];
}

/** Where an import points: relative to its file, or under `src/` through the `@/` alias. */
function target(srcDir: string, file: string, specifier: string): string | null {
  if (specifier.startsWith('.')) return resolve(dirname(file), specifier);
  if (specifier.startsWith('@/')) return resolve(srcDir, specifier.slice(2));
  return null;
}

/**
 * Every import (static, dynamic, type-only, re-export, `declare module`) from one feature's code
 * into another feature under `<srcDir>/features`. Tests are left out: a test may bring features
 * together.
 */
export function featureImports(srcDir: string): FeatureImport[] {
  return featureNames(srcDir).flatMap((feature) =>
    filesUnder(join(srcDir, 'features', feature), isSource).flatMap((file) => {
      const read = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      // A `declare module` in a file without imports is listed apart, as ambient.
      const specifiers = [
        ...read.importedFiles.map((x) => x.fileName),
        ...(read.ambientExternalModules ?? []),
      ];
      return specifiers.flatMap((specifier) => {
        const to = target(srcDir, file, specifier);
        const toFeature = to === null ? null : featureOf(srcDir, to);
        if (toFeature === null || toFeature === feature) return [];
        return [{ from: feature, to: toFeature, file: relative(srcDir, file), specifier }];
      });
    }),
  );
}

/**
 * A loop of features importing each other ("auth", "locations", "auth"), the first found; null
 * when the features form no loop.
 */
export function featureLoop(imports: readonly FeatureImport[]): string[] | null {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of imports) next.set(from, (next.get(from) ?? new Set()).add(to));
  const done = new Set<string>();
  const visit = (feature: string, path: string[]): string[] | null => {
    const seen = path.indexOf(feature);
    if (seen >= 0) return [...path.slice(seen), feature];
    if (done.has(feature)) return null;
    for (const to of [...(next.get(feature) ?? [])].sort()) {
      const loop = visit(to, [...path, feature]);
      if (loop !== null) return loop;
    }
    done.add(feature);
    return null;
  };
  for (const feature of [...next.keys()].sort()) {
    const loop = visit(feature, []);
    if (loop !== null) return loop;
  }
  return null;
}

/** A loop as a person reads it, with the imports that close each step. */
export function loopText(loop: readonly string[], imports: readonly FeatureImport[]): string {
  return loop
    .slice(1)
    .map((to, i) => {
      const step = imports.find((x) => x.from === loop[i] && x.to === to);
      return `${loop[i]} -> ${to} (${step?.file} imports '${step?.specifier}')`;
    })
    .join('\n');
}

/**
 * What breaks the feature folders' rules: a feature's folders are `data/`, `domain/` (records,
 * under that one name) and `presentation/` (screens and the `*_providers.ts` entries, with no
 * `screens/` folder of their own). Paths from `src/`.
 */
export function layoutProblems(srcDir: string): string[] {
  return featureNames(srcDir).flatMap((feature) => {
    const root = join(srcDir, 'features', feature);
    const name = (path: string) => relative(srcDir, path).split(sep).join('/');
    const folders = foldersUnder(root).flatMap((folder) => {
      const [layer, ...rest] = relative(root, folder).split(sep);
      const last = rest.length === 0 ? layer : rest[rest.length - 1];
      if (RECORD_FOLDERS.includes(last)) return [`${name(folder)}: records live in domain/`];
      if (rest.length === 0 && !LAYERS.includes(layer)) {
        return [`${name(folder)}: a feature's folders are data/, domain/ and presentation/`];
      }
      if (layer === 'presentation' && last === 'screens') {
        return [`${name(folder)}: screens sit in presentation/ itself`];
      }
      return [];
    });
    const providers = filesUnder(root, (file) => /_providers\.tsx?$/.test(file))
      .filter((file) => relative(root, file).split(sep)[0] !== 'presentation')
      .map((file) => `${name(file)}: providers live in presentation/`);
    return [...folders, ...providers];
  });
}
