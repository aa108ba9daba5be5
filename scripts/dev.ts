// npm run dev: the stand-in servers plus Vite's dev server with hot reload on port 5173,
// which forwards the server paths to the stand-ins.
import { createServer } from 'vite';

const { startServers } = await import('../server/main');
const servers = await startServers();
const target = servers.appUrl.replace(/\/$/, '');
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(['/tlk', '/api', '/dev'].map((p) => [p, { target, changeOrigin: false }])),
  },
});
await vite.listen();
console.log(`Stand-in servers at ${servers.appUrl}`);
console.log('Kurovan (hot reload) at http://127.0.0.1:5173/');

const stop = async (): Promise<void> => {
  await vite.close();
  await servers.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
