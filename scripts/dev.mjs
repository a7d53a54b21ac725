// Development: builds and starts the server, then Vite's dev server with /API proxied to it.
import { spawn } from 'node:child_process';

const port = process.env.PORT || '8080';
const children = [];
const run = (command, args, env = {}) => {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
};

const build = spawn('npm', ['run', 'build', '-w', 'server'], { stdio: 'inherit' });
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  run(process.execPath, ['server/dist/main.js'], { PORT: port, DEV_OTP_ROUTE: process.env.DEV_OTP_ROUTE || '1' });
  run('npm', ['run', 'dev', '-w', 'app'], { API_PROXY_TARGET: `http://127.0.0.1:${port}` });
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
