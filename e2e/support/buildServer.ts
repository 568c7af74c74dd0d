import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The journeys review farms with the admin shell, which runs the compiled server: compile it
 * first (at once when nothing changed since the last build).
 */
export default function buildServer() {
  execFileSync('npm', ['run', '--silent', 'build', '-w', 'server'], {
    cwd: join(__dirname, '..', '..'),
    stdio: 'inherit',
  });
}
