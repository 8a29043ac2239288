import type { LogFileSystem } from './fs';

// Node's file system behind the log file's interface, for tests that want a real file. Node modules
// are loaded at call time so that this file stays out of the browser build's type world.

interface NodeFs {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  appendFile(path: string, data: string, encoding: 'utf8'): Promise<void>;
  writeFile(path: string, data: string, encoding: 'utf8'): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  mkdtemp(prefix: string): Promise<string>;
  rm(path: string, options: { recursive: true; force: true }): Promise<void>;
}

interface NodePath {
  join(...parts: string[]): string;
}

interface NodeUrl {
  pathToFileURL(path: string): URL;
}

interface NodeOs {
  tmpdir(): string;
}

async function nodeModule<T>(specifier: string): Promise<T> {
  return (await import(/* @vite-ignore */ specifier)) as T;
}

function createNodeLogFileSystem(directory: string): LogFileSystem {
  const fs = nodeModule<NodeFs>('node:fs/promises');
  const path = nodeModule<NodePath>('node:path');
  const url = nodeModule<NodeUrl>('node:url');
  const resolve = async (name: string) => (await path).join(directory, name);
  const ensureDirectory = async () => {
    await (await fs).mkdir(directory, { recursive: true });
  };
  return {
    async readFile(name) {
      return (await fs).readFile(await resolve(name), 'utf8');
    },
    async appendFile(name, text) {
      await ensureDirectory();
      await (await fs).appendFile(await resolve(name), text, 'utf8');
    },
    async writeFile(name, text) {
      await ensureDirectory();
      await (await fs).writeFile(await resolve(name), text, 'utf8');
    },
    async getUri(name) {
      return (await url).pathToFileURL(await resolve(name)).href;
    },
  };
}

/** A Node file system in a fresh temporary directory, with its removal. */
export async function createTempNodeLogFileSystem(
  prefix = 'brelvix-log-',
): Promise<{ fileSystem: LogFileSystem; directory: string; remove: () => Promise<void> }> {
  const fs = await nodeModule<NodeFs>('node:fs/promises');
  const os = await nodeModule<NodeOs>('node:os');
  const path = await nodeModule<NodePath>('node:path');
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  return {
    fileSystem: createNodeLogFileSystem(directory),
    directory,
    remove: () => fs.rm(directory, { recursive: true, force: true }),
  };
}
