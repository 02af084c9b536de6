/**
 * What an Android build's resource linking sees: the resources a generated project defines
 * in its res/ folder, those the libraries it links declare in their own res/ folders (read
 * from their packages), and the references that the project's resources and manifest make.
 * A reference that none of them defines is what fails `processReleaseResources`.
 */
import * as fs from 'fs';
import * as path from 'path';

/** The folders of res/ that hold one resource per file (qualifiers such as -hdpi aside). */
const FILE_TYPES = new Set(['drawable', 'mipmap', 'layout', 'xml', 'anim', 'animator', 'color', 'font', 'raw', 'menu', 'interpolator', 'transition']);

/** The elements of values/ files and the resource type each defines. */
const VALUE_TYPES: Record<string, string> = {
  string: 'string',
  color: 'color',
  style: 'style',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  plurals: 'plurals',
  drawable: 'drawable',
  attr: 'attr',
  'declare-styleable': 'styleable',
};

export interface Reference {
  /** "drawable/splashscreen_logo" */
  name: string;
  /** The file that makes it, relative to the project's folder. */
  from: string;
}

function walk(folder: string, visit: (file: string) => void, depth = 12): void {
  if (depth < 0 || !fs.existsSync(folder)) return;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'build' || entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      walk(full, visit, depth - 1);
    } else visit(full);
  }
}

/** The kind of resource folder a folder is ("values", "drawable"...), or null for any other folder. */
function resourceFolderType(folder: string): string | null {
  const type = path.basename(folder).split('-')[0];
  return type === 'values' || FILE_TYPES.has(type) ? type : null;
}

/**
 * Every resource defined under `root` ("type/name"), wherever its resource folders are (a
 * library may keep several res/ roots): style names and their implicit parents included.
 */
export function definedResources(root: string): Set<string> {
  const names = new Set<string>();
  walk(root, (file) => {
    const type = resourceFolderType(path.dirname(file));
    if (!type || !/\.(xml|png|webp|jpg|gif|ttf|otf|json|mp3|ogg)$/.test(file)) return;
    if (type !== 'values') {
      names.add(`${type}/${path.basename(file).replace(/(\.9)?\.[a-z0-9]+$/i, '')}`);
      return;
    }
    const text = fs.readFileSync(file, 'utf8');
    for (const [, element, attributes] of text.matchAll(/<([a-z-]+)\s([^>]*?)\/?>/g)) {
      const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
      if (!name) continue;
      const kind = element === 'item' ? /\btype="([^"]+)"/.exec(attributes)?.[1] : VALUE_TYPES[element];
      if (kind) names.add(`${kind}/${name}`);
    }
  });
  return names;
}

/** The references (`@type/name`, and the parents that styles name) in one file's text. */
function referencesIn(text: string, from: string): Reference[] {
  const found: Reference[] = [];
  for (const [, type, name] of text.matchAll(/(?<![\w:])@(?!\+)([a-z]+)\/([A-Za-z0-9_.]+)/g)) {
    if (type !== 'id') found.push({ name: `${type}/${name}`, from });
  }
  for (const [, attributes] of text.matchAll(/<style\s([^>]*)>/g)) {
    const parent = /\bparent="([^"]*)"/.exec(attributes)?.[1];
    const own = /\bname="([^"]+)"/.exec(attributes)?.[1] ?? '';
    if (parent && !parent.startsWith('@android:') && !parent.startsWith('android:')) {
      found.push({ name: `style/${parent.replace(/^@style\//, '')}`, from });
    } else if (parent === undefined && own.includes('.')) {
      // "AppTheme.Dark" without a parent inherits from "AppTheme"
      found.push({ name: `style/${own.slice(0, own.lastIndexOf('.'))}`, from });
    }
  }
  return found;
}

/** Every reference that the app module's manifest and resources make. */
export function referencesOf(appMain: string): Reference[] {
  const found = referencesIn(fs.readFileSync(path.join(appMain, 'AndroidManifest.xml'), 'utf8'), 'AndroidManifest.xml');
  walk(path.join(appMain, 'res'), (file) => {
    if (file.endsWith('.xml')) found.push(...referencesIn(fs.readFileSync(file, 'utf8'), path.relative(appMain, file)));
  });
  return found;
}

/**
 * The packages of node_modules that the project's dependencies bring in, through their
 * own dependencies, and that hold Android code (the ones autolinking links).
 */
export function androidLibraries(projectRoot: string): string[] {
  const seen = new Map<string, string>();
  const queue = Object.keys((JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    const folder = path.join(projectRoot, 'node_modules', name);
    if (!fs.existsSync(path.join(folder, 'package.json'))) continue;
    seen.set(name, folder);
    const pkg = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    queue.push(...Object.keys(pkg.dependencies ?? {}));
  }
  return [...seen.values()].filter((folder) => fs.existsSync(path.join(folder, 'android')) || fs.existsSync(path.join(folder, 'ReactAndroid')));
}

/** The Maven artifacts ("group:name") that the libraries' Gradle files declare as dependencies. */
export function mavenDependencies(libraries: string[]): Set<string> {
  const artifacts = new Set<string>();
  for (const library of libraries) {
    walk(library, (file) => {
      if (!/build\.gradle(\.kts)?$|libs\.versions\.toml$/.test(file)) return;
      const text = fs.readFileSync(file, 'utf8');
      for (const [, group, name] of text.matchAll(/["']([a-z][\w.]+):([\w.-]+):[^"']+["']/g)) artifacts.add(`${group}:${name}`);
      // version catalogs: module = "group:name"
      for (const [, group, name] of text.matchAll(/module\s*=\s*"([a-z][\w.]+):([\w.-]+)"/g)) artifacts.add(`${group}:${name}`);
    }, 4);
  }
  return artifacts;
}
