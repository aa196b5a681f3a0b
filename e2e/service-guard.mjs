// Runs the service for the browser tests and ends it when the test runner goes
// away: the runner holds this process's stdin, which closes when the runner
// exits, however it exits (teardown, crash, Ctrl-C, kill).
import { spawn } from 'node:child_process';

const child = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'] });
// This process leads its own process group (the setup starts it detached), so
// one signal to the group reaches npx, tsx and the service under it.
const stop = () => {
  try {
    process.kill(-process.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
child.on('exit', (code) => process.exit(code ?? 0));
