/*
 * Runs the start script as a real child process on two free ports, waits for its ready message,
 * asks both addresses for an answer, then interrupts it and checks that the processes and both
 * ports are gone. The output gathered along the way serves as the ready signal and as the error
 * text.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. The number is handed on only after the probe has
    // closed, so the port can be bound again.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The processes whose command line names `text`. */
function processesNaming(text: string): string[] {
  const table = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return table.split('\n').filter((line) => line.includes(text) && !line.includes('ps -eo'));
}

describe('npm start', () => {
  it('brings up the server and the app, and Ctrl-C leaves neither running', async () => {
    const serverPort = await freePort();
    const appPort = await freePort();
    const started = Date.now();
    const start = spawn(
      process.execPath,
      ['tools/start.mjs', '--memory', '--card-images', 'decks'],
      {
        cwd: root,
        env: {
          ...process.env,
          QORV_SERVER_PORT: String(serverPort),
          QORV_APP_PORT: String(appPort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    start.stdout.on('data', (chunk) => {
      output += chunk;
    });
    start.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // Listening starts before the wait below, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => start.on('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        // The 60-second limit is shorter than the test's own 90, so a stalled start fails with its
        // output shown.
        const timer = setInterval(() => {
          if (output.includes('Local game server:')) {
            clearInterval(timer);
            resolve();
          } else if (start.exitCode !== null || Date.now() - started > 60_000) {
            clearInterval(timer);
            reject(new Error(`npm start did not come up:\n${output}`));
          }
        }, 100);
      });
      expect(output).toContain(`http://127.0.0.1:${appPort}/`);
      expect(output).toContain(`http://127.0.0.1:${serverPort}`);
      expect((await fetch(`http://127.0.0.1:${appPort}/`)).status).toBe(200);
      const health = await fetch(`http://127.0.0.1:${serverPort}/health`);
      expect(((await health.json()) as { ok: boolean }).ok).toBe(true);
    } finally {
      // This runs even after a failed expectation. The exit is awaited because the checks below
      // would otherwise look while the processes are still closing.
      start.kill('SIGINT');
      await exited;
    }
    expect(processesNaming(`--port ${serverPort}`)).toEqual([]);
    expect(processesNaming(`--port ${appPort}`)).toEqual([]);
    await expect(fetch(`http://127.0.0.1:${serverPort}/health`)).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${appPort}/`)).rejects.toThrow();
  }, 90_000);
});
