import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** The e2e test backend running in a child Node process, with its sample data. */
export type E2eBackendProcess = {
  /** "http://127.0.0.1:PORT/api" */
  readonly apiBaseUrl: string;
  stop(): Promise<void>;
};

// The backend is ES modules with dynamic imports, which Jest's module system does not run.
const START = `
import { startTestBackend } from ${JSON.stringify(join(__dirname, '..', '..', 'e2e', 'backend', 'test_backend.mjs'))};
const backend = await startTestBackend();
process.stdout.write(backend.apiBaseUrl + '\\n');
process.stdin.resume();
process.stdin.on('end', () => backend.close().then(() => process.exit(0)));
`;

/** Starts the test backend; it ends when `stop` closes its standard input. */
export function startE2eBackendProcess(): Promise<E2eBackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', START], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The test backend ended early (${code}).`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n')[0];
      if (output.includes('\n') && line !== undefined) {
        resolve({
          apiBaseUrl: line.trim(),
          stop: () => {
            child.stdin?.end();
            return exited;
          },
        });
      }
    });
  });
}
