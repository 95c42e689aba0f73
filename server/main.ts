// Starts the local academy server:
//   tsx server/main.ts [--port N] [--host H] [--web DIR] [--controls] [--data DIR | --in-memory]
// The state is kept in DIR (NUVRA_DATA, else ".data" in the project) across restarts; --in-memory keeps
// none, as for benchmarks.
import path from 'node:path';

import studentsFixture from './fixtures/students.json';
import { startServer } from './app';

function parseArgs(argv: string[]) {
  const out: {
    port?: number;
    host?: string;
    web?: string;
    controls?: boolean;
    data?: string;
    inMemory?: boolean;
  } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') out.port = Number(value());
    else if (arg === '--host') out.host = value();
    else if (arg === '--web') out.web = value();
    else if (arg === '--controls') out.controls = true;
    else if (arg === '--data') out.data = value();
    else if (arg === '--in-memory') out.inMemory = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const port = args.port ?? (process.env.PORT ? Number(process.env.PORT) : 8080);
  const controls = args.controls || process.env.NUVRA_CONTROLS === '1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port ${port}`);
  const dataDir = args.inMemory
    ? undefined
    : path.resolve(args.data ?? process.env.NUVRA_DATA ?? path.join(__dirname, '..', '.data'));
  const server = await startServer({
    dataDir,
    port,
    host: args.host,
    webDir: args.web,
    controls,
    logger: process.env.NUVRA_LOG === '1',
  });
  console.log(`Nuvra local academy server: ${server.url}`);
  for (const s of studentsFixture.students) {
    console.log(`  ${s.loginCode} / ${s.password}  ${s.name} — ${s.roleLabel}`);
  }
  if (controls) console.log(`  test controls on: ${server.url}/__control/`);
  console.log(dataDir ? `  state kept in ${dataDir}` : '  state kept in memory only');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
