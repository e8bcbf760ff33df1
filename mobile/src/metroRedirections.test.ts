/**
 * @jest-environment node
 */
// The redirections of metro.config.js, each run against the files of the installed packages
// that make the import it redirects: a package upgrade that drops or renames such an import
// would leave a redirection applying to nothing, and fails here instead.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

interface Resolution {
  type: string;
  filePath?: string;
}
interface ResolutionContext {
  originModulePath: string;
  dev: boolean;
  resolveRequest(context: ResolutionContext, moduleName: string, platform: string | null): Resolution;
}
interface MetroConfig {
  resolver: { resolveRequest(context: ResolutionContext, moduleName: string, platform: string | null): Resolution };
}

/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its configuration as CommonJS */
const metroConfig = require('../metro.config.js') as MetroConfig;
/* eslint-enable @typescript-eslint/no-require-imports */

const mobileDir = path.resolve(__dirname, '..');
const passedOn: Resolution = { type: 'passed on' };

function resolve(moduleName: string, { origin, platform, dev = false }: { origin: string; platform: string; dev?: boolean }) {
  const context: ResolutionContext = { originModulePath: origin, dev, resolveRequest: () => passedOn };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform);
}

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : jsFiles(full);
    return /\.(js|ts|tsx)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The files under `dir` that import or require `moduleName`, leaving out those of other platforms. */
function filesImporting(dir: string, moduleName: string, platform: string): string[] {
  const quoted = `['"]${moduleName.replace(/[/.]/g, '\\$&')}['"]`;
  const imports = new RegExp(`(from\\s+${quoted}|require\\(\\s*${quoted}\\s*\\))`);
  const otherPlatform = /\.(native|ios|android|web)\.(js|ts|tsx)$/;
  return jsFiles(dir).filter((file) => {
    const own = file.match(otherPlatform);
    return (!own || own[1] === platform) && imports.test(readFileSync(file, 'utf8'));
  });
}

describe('metro.config.js redirections', () => {
  test("React Navigation's colour package is the app's own module on the web, in every file that imports it", () => {
    const navigationDir = path.dirname(packageDir('@react-navigation/native'));
    const origins = readdirSync(navigationDir).flatMap((name) =>
      filesImporting(path.join(navigationDir, name, 'lib', 'module'), 'color', 'web'),
    );
    expect(origins.map((file) => path.relative(navigationDir, file).split(path.sep)[0])).toEqual(
      expect.arrayContaining(['stack', 'elements']),
    );
    for (const origin of origins) {
      expect([origin, resolve('color', { origin, platform: 'web' })]).toEqual([
        origin,
        { type: 'sourceFile', filePath: path.join(mobileDir, 'metro', 'color.web.ts') },
      ]);
      expect(resolve('color', { origin, platform: 'android' })).toBe(passedOn);
    }
    // Any other package that wants the colour package gets the package.
    expect(resolve('color', { origin: path.join(mobileDir, 'src', 'app', 'theme.ts'), platform: 'web' })).toBe(passedOn);
  });

  test("expo-sqlite's development tools client is left out of production builds only", () => {
    const origins = filesImporting(packageDir('expo-sqlite'), 'expo/devtools', 'web');
    expect(origins.length).toBeGreaterThan(0);
    for (const origin of origins) {
      for (const platform of ['web', 'android']) {
        expect([origin, resolve('expo/devtools', { origin, platform })]).toEqual([origin, { type: 'empty' }]);
        expect(resolve('expo/devtools', { origin, platform, dev: true })).toBe(passedOn);
      }
    }
  });

  test("the Material Icons set is the app's own on every platform, the same file for Metro, TypeScript and Jest", () => {
    const origin = path.join(mobileDir, 'src', 'ui', 'BackControl.tsx');
    const iconSet = path.join(mobileDir, 'src', 'ui', 'icons', 'MaterialIcons.tsx');
    for (const platform of ['web', 'android']) {
      expect(resolve('@expo/vector-icons/MaterialIcons', { origin, platform })).toEqual({ type: 'sourceFile', filePath: iconSet });
    }
    const tsconfig = JSON.parse(readFileSync(path.join(mobileDir, 'tsconfig.json'), 'utf8')) as {
      compilerOptions: { paths: Record<string, string[]> };
    };
    expect(tsconfig.compilerOptions.paths['@expo/vector-icons/MaterialIcons'].map((file) => path.resolve(mobileDir, file))).toEqual([iconSet]);
    expect(require.resolve('@expo/vector-icons/MaterialIcons')).toBe(iconSet);
  });
});
