import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * What the Android shell tells the page about its plugins, worked out the way the shell does: the plugin
 * projects the committed Android project includes (android/capacitor.settings.gradle), each plugin class
 * annotated @CapacitorPlugin in their sources, and each of its @PluginMethod methods with its return type,
 * beside the bridge's own plugins and the methods every plugin inherits.
 */

export interface MethodHeader {
  name: string;
  /** Absent for methods that return nothing ("none"), as the shell writes them. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const ROOT = resolve(import.meta.dirname, '..', '..');
const ANDROID = join(ROOT, 'android');
const CAPACITOR_ANDROID = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor');
const CORE_SOURCES = join(CAPACITOR_ANDROID, 'src', 'main', 'java', 'com', 'getcapacitor');
// The bridge registers these itself before the app's plugins (Bridge.registerAllPlugins).
const BRIDGE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp'];

type ReturnType = 'promise' | 'callback' | 'none';

interface ParsedClass {
  id: string;
  /** The class's full name, as the shell's plugin list (capacitor.plugins.json) gives it. */
  classpath: string;
  methods: Map<string, ReturnType>;
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function returnTypeOf(args: string | undefined): ReturnType {
  const found = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(args ?? '');
  return found ? (found[1]!.toLowerCase() as ReturnType) : 'promise';
}

function methodsOf(source: string): Map<string, ReturnType> {
  const methods = new Map<string, ReturnType>();
  // An annotation, maybe others after it, then a Java or Kotlin method declaration.
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) methods.set(match[2]!, returnTypeOf(match[1]));
  return methods;
}

function parsePluginClass(source: string): ParsedClass | undefined {
  const annotation = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(source);
  if (!annotation) return undefined;
  const named = /(?<![\w.])name\s*=\s*"([^"]+)"/.exec(annotation[1]!);
  const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1];
  const classpath = pkg ? `${pkg}.${annotation[2]!}` : annotation[2]!;
  // Without a name the shell uses the class's simple name.
  return { id: named?.[1] ?? annotation[2]!, classpath, methods: methodsOf(source) };
}

/** The methods every plugin has from the base class: listeners and permissions. */
function inheritedMethods(): Map<string, ReturnType> {
  return methodsOf(readFileSync(join(CORE_SOURCES, 'Plugin.java'), 'utf8'));
}

/** The plugin project folders the committed Android project includes, app plugins only. */
export function pluginProjectDirs(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const dirs: string[] = [];
  for (const match of settings.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    if (match[1] === ':capacitor-android') continue;
    dirs.push(resolve(ANDROID, match[2]!));
  }
  return dirs;
}

function header(parsed: ParsedClass, inherited: Map<string, ReturnType>): PluginHeader {
  const all = new Map([...inherited, ...parsed.methods]);
  return {
    name: parsed.id,
    methods: [...all].map(([name, rtype]) => (rtype === 'none' ? { name } : { name, rtype })),
  };
}

function appPluginClasses(): ParsedClass[] {
  return pluginProjectDirs().flatMap((dir) => {
    const found = sourceFiles(join(dir, 'src', 'main'))
      .map((file) => parsePluginClass(readFileSync(file, 'utf8')))
      .filter((parsed) => parsed !== undefined);
    if (found.length === 0) throw new Error(`No @CapacitorPlugin class under ${dir}`);
    return found;
  });
}

/** The full class names of the app's plugins, found as the headers are. */
export function appPluginClasspaths(): string[] {
  return appPluginClasses().map((parsed) => parsed.classpath);
}

export function pluginHeaders(): PluginHeader[] {
  const inherited = inheritedMethods();
  const headers: PluginHeader[] = [];
  for (const name of BRIDGE_PLUGINS) {
    const parsed = parsePluginClass(readFileSync(join(CORE_SOURCES, 'plugin', `${name}.java`), 'utf8'));
    if (parsed) headers.push(header(parsed, inherited));
  }
  headers.push(...appPluginClasses().map((parsed) => header(parsed, inherited)));
  return headers;
}
