// Holds a patched view manager against the Java interface that React Native's codegen generates from the patched
// native component file, as the library's Gradle build would: every generated method must be implemented, name and types.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The generated Java interfaces of a native component file, by file name, from the codegen that React Native brings. */
export function generatedInterfaces(root, specFile, libraryName, javaPackage) {
  const fromReactNative = createRequire(createRequire(join(root, 'package.json')).resolve('react-native/package.json'));
  const { TypeScriptParser } = fromReactNative('@react-native/codegen/lib/parsers/typescript/parser');
  const generator = fromReactNative('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
  const schema = new TypeScriptParser().parseFile(specFile);
  return generator.generate(libraryName, schema, javaPackage);
}

// Annotations, `final` and parameter names say nothing about whether a method implements another.
function parameterTypes(list) {
  if (list.trim() === '') return [];
  return list.split(',').map((parameter) => {
    const words = parameter
      .replace(/@\w+(\([^)]*\))?/g, ' ')
      .replace(/\bfinal\b/g, ' ')
      .trim()
      .split(/\s+/);
    return words.slice(0, -1).join(' ');
  });
}

/** `type name(type, type)` of each method an interface declares, its type parameter replaced by `viewType`. */
export function interfaceMethods(source, viewType) {
  const body = source.slice(source.indexOf('{', source.indexOf('interface ')));
  const methods = [];
  for (const [, returned, name, list] of body.matchAll(/^\s*(?:public\s+)?([\w.<>[\]]+)\s+(\w+)\s*\(([^)]*)\)\s*;/gm)) {
    const types = parameterTypes(list).map((type) => (type === 'T' ? viewType : type));
    methods.push(`${returned} ${name}(${types.join(', ')})`);
  }
  return methods;
}

/** `type name(type, type)` of each public method a class declares. */
export function classMethods(source) {
  const methods = new Set();
  for (const [, returned, name, list] of source.matchAll(
    /\bpublic\s+([\w.<>[\]]+)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws[^{]*)?\{/g,
  )) {
    methods.add(`${returned} ${name}(${parameterTypes(list).join(', ')})`);
  }
  return methods;
}

/** The view type a manager gives the interface it implements, or null when it implements none of that name. */
export function implementedViewType(source, interfaceName) {
  return new RegExp(`\\bimplements\\b[^{]*\\b${interfaceName}<(\\w+)>`).exec(source)?.[1] ?? null;
}

/** What the manager lacks of the generated interface, and how many methods the interface has. */
export function missingMethods(root, { componentFile, library, javaPackage, manager }) {
  const managerSource = readFileSync(join(root, manager), 'utf8');
  const results = [];
  for (const [file, source] of generatedInterfaces(root, join(root, componentFile), library, javaPackage)) {
    const interfaceName = /interface\s+(\w+)/.exec(source)?.[1];
    const viewType = implementedViewType(managerSource, interfaceName);
    if (viewType === null) {
      results.push({ file, interfaceName, count: 0, missing: [`the manager does not implement ${interfaceName}`] });
      continue;
    }
    const wanted = interfaceMethods(source, viewType);
    const declared = classMethods(managerSource);
    results.push({ file, interfaceName, count: wanted.length, missing: wanted.filter((m) => !declared.has(m)) });
  }
  return results;
}
