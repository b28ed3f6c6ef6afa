/*
 * Reads the native project files for the rule tests, as text, parsed XML or parsed plist. Paths
 * are relative to the app folder, whatever the working directory is. The XML helpers depend on one
 * shape, in which each element is a list even when it occurs once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = join(appDir, '..', 'node_modules');

export const readText = (path: string): string => readFileSync(join(appDir, path), 'utf8');

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Without this a single element would parse as an object and a repeated one as an array, and the
  // concat in elements would not hold.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

export type XmlNode = Record<string, unknown>;

/** The parsed XML document; every element is a list, attributes are plain keys. */
export const readXml = (path: string): XmlNode => xml.parse(readText(path)) as XmlNode;

export const readPlist = (path: string): Record<string, unknown> =>
  plist.parse(readText(path)) as Record<string, unknown>;

/** Elements named `name` anywhere below `node`. */
export function elements(node: unknown, name: string): XmlNode[] {
  if (Array.isArray(node)) return node.flatMap((item) => elements(item, name));
  if (typeof node !== 'object' || node === null) return [];
  // A match is kept and also searched, so nested elements of the same name are found too.
  // Attribute values are strings and end the recursion with an empty list.
  return Object.entries(node).flatMap(([key, value]) =>
    key === name ? (value as XmlNode[]).concat(elements(value, name)) : elements(value, name),
  );
}

/** The Android manifests of the app's plugins, which Gradle merges into the app's own. */
export function pluginManifests(): { plugin: string; manifest: XmlNode }[] {
  const packageJson = JSON.parse(readText('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(packageJson.dependencies).flatMap((plugin) => {
    const path = join(modulesDir, plugin, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Many dependencies have no Android part, so a manifest that cannot be read adds nothing
    // instead of failing the caller.
    try {
      return [{ plugin, manifest: xml.parse(readFileSync(path, 'utf8')) as XmlNode }];
    } catch {
      return [];
    }
  });
}

export const listDir = (path: string): string[] => readdirSync(join(appDir, path));
