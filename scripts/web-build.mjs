// Exports the app for the web into mobile/dist, showing the bundler's own progress.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './api-server-process.mjs';

export const distDir = path.join(repoRoot, 'mobile', 'dist');

/** Resolves when the export has succeeded; rejects with a message naming the failure. */
export function buildWebApp() {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'web:export', '-w', 'mobile'], { cwd: repoRoot, stdio: 'inherit' });
    child.once('error', (error) => reject(new Error(`Could not run npm for the web build: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`));
    });
  });
}
