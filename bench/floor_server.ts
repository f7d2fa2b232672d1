// The account-data bench's floor: a bare node:http handler in a process of its own, as the stack has one, so
// neither side shares the timing client's thread. One SQLite statement per document request, on a file with
// the emulator's journal settings and SQLite's default 4 KiB pages; objects go to a plain file. Prints its URL.
import Database from 'libsql';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import path from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('usage: floor_server.ts <directory>');

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const db = new Database(path.join(dir, 'floor.sqlite'));
db.exec('PRAGMA journal_mode = WAL');
db.exec('PRAGMA synchronous = NORMAL');
db.exec('CREATE TABLE documents (name TEXT PRIMARY KEY, fields TEXT NOT NULL, update_time TEXT NOT NULL)');
db.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('users/bench', '{}', new Date().toISOString());
const update = db.prepare('UPDATE documents SET fields = ?, update_time = ? WHERE name = ?');
const select = db.prepare('SELECT fields, update_time FROM documents WHERE name = ?');
const file = path.join(dir, 'object');

// The page's bare requests are simple cross-origin ones: they need this and no preflight.
const CORS = { 'access-control-allow-origin': '*' };

const server = createServer((req, res) => {
  void (async () => {
    const bytes = await body(req);
    if (req.url === '/read') {
      const row = select.get('users/bench') as { fields: string; update_time: string };
      res.writeHead(200, { 'content-type': 'application/json', ...CORS }).end(JSON.stringify(row));
    } else if (req.url === '/write') {
      update.run(bytes.toString('utf8'), new Date().toISOString(), 'users/bench');
      res.writeHead(200, { 'content-type': 'application/json', ...CORS }).end('{}');
    } else if (req.method === 'POST') {
      await writeFile(file, bytes);
      res.writeHead(200, { 'content-type': 'application/json', ...CORS }).end('{}');
    } else {
      const stored = await readFile(file);
      res
        .writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': stored.length,
          ...CORS,
        })
        .end(stored);
    }
  })();
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${(server.address() as { port: number }).port}\n`);
});
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
  db.close();
  process.exit(0);
});
