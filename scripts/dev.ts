import { spawn } from 'node:child_process';

// Development: the platform on its port, Vite with hot reload in front of it (API proxied).
const api = spawn('node_modules/.bin/tsx', ['watch', 'server/index.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SKIP_BUILD: '1' },
});
const web = spawn('node_modules/.bin/vite', [], { stdio: 'inherit', env: process.env });
const stop = () => {
  api.kill('SIGINT');
  web.kill('SIGINT');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
