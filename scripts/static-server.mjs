// A small static server for the exported web build: unknown paths fall back to index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const rootDir = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(rootDir, '.' + urlPath);
      // Appending the separator keeps a sibling out: with root `/srv/dist`, `/srv/dist-old/a.js`
      // fails the prefix test. The root itself has no trailing separator, hence the second
      // comparison.
      if (!file.startsWith(rootDir + path.sep) && file !== rootDir) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = path.join(file, 'index.html');
        // A directory is answered by its own index.html if it has one. Everything else not found
        // gets the root page with status 200, even a missing `/logo.png`, which then goes out as
        // text/html.
        info = info?.isDirectory() ? await stat(index).catch(() => null) : null;
        file = info ? index : path.join(rootDir, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      // Reached by a malformed escape such as `/%zz`, or when the root index.html cannot be read.
      res.writeHead(404).end('not found');
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Port 0 lets the system choose, so the URL needs the port actually bound.
      const { port: actual } = server.address();
      resolve({
        url: `http://${host}:${actual}`,
        stop: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
