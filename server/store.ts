// The server's state on disk: a snapshot plus a journal of the records changed since, one line per
// commit. A line is appended and synced before any answer that depends on it is sent; a line cut short
// by a kill fails its checksum and is dropped, so a kill loses at most the commit it interrupted.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Json } from './types';

export interface StoreRecord {
  key: string;
  /** Compared by its JSON text with what was written last. */
  value?: Json;
  /** Large and only ever replaced whole, never edited in place: compared by identity. */
  whole?: { ref: unknown; value: () => unknown };
  /** Files the record points at; they are synced before the record is written. */
  files?: readonly string[];
}

const SNAPSHOT = 'state.json';
const journalName = (gen: number) => `journal-${gen}.log`;
/** Past this many journal bytes (beyond the snapshot's size) the next commit writes a snapshot instead. */
const JOURNAL_SLACK = 4 * 1024 * 1024;

const checksum = (text: string) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);

/** Reads the records a data folder holds: the snapshot, then every whole line of its journal. */
export function readRecords(dir: string): { gen: number; records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  let gen = 0;
  const snapshotPath = path.join(dir, SNAPSHOT);
  if (fs.existsSync(snapshotPath)) {
    const snap = JSON.parse(fs.readFileSync(snapshotPath, 'utf8')) as {
      gen: number;
      records: Record<string, unknown>;
    };
    gen = snap.gen;
    for (const [k, v] of Object.entries(snap.records)) records.set(k, v);
  }
  const journalPath = path.join(dir, journalName(gen));
  if (fs.existsSync(journalPath)) {
    for (const line of fs.readFileSync(journalPath, 'utf8').split('\n')) {
      const space = line.indexOf(' ');
      const payload = line.slice(space + 1);
      // The first line that is not whole is where a write was cut; nothing valid follows it.
      if (space !== 16 || checksum(payload) !== line.slice(0, 16)) break;
      for (const entry of JSON.parse(payload) as [string, unknown?][]) {
        if (entry.length === 1) records.delete(entry[0]);
        else records.set(entry[0], entry[1]);
      }
    }
  }
  return { gen, records };
}

export class DiskStore {
  private readonly written = new Map<string, { text: string; ref?: unknown }>();
  private journal: fs.promises.FileHandle | null = null;
  private journalBytes = 0;
  private snapshotBytes = 0;
  private tail: Promise<void> = Promise.resolve();
  private next: Promise<void> | null = null;
  private forceSnapshot = false;

  private constructor(
    readonly dir: string,
    private gen: number,
    private readonly current: () => StoreRecord[],
  ) {}

  /**
   * Opens the folder (made when missing), holding it against a second server, and hands its records
   * to `restore` (none for a new folder). The state is then written as a fresh snapshot.
   */
  static async open(
    dir: string,
    restore: (records: Map<string, unknown>) => void,
    current: () => StoreRecord[],
  ): Promise<DiskStore> {
    fs.mkdirSync(dir, { recursive: true });
    lock(dir);
    try {
      const { gen, records } = readRecords(dir);
      if (records.size) restore(records);
      const store = new DiskStore(dir, gen, current);
      store.forceSnapshot = true;
      await store.commit();
      return store;
    } catch (error) {
      unlock(dir);
      throw error;
    }
  }

  /** Resolves once every change made before the call is on disk. Commits waiting together share one write. */
  commit(): Promise<void> {
    if (this.next) return this.next;
    const run = this.tail.then(async () => {
      this.next = null;
      try {
        await this.write();
      } catch (error) {
        // A line may be half written: what follows it would not be read back, so start afresh.
        this.forceSnapshot = true;
        throw error;
      }
    });
    this.next = run;
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Resolves once what is being written now is on disk. */
  settled(): Promise<void> {
    return (this.next ?? this.tail).catch(() => undefined);
  }

  /** The next commit replaces everything on disk with a snapshot of the state (after a reset). */
  rewrite(): Promise<void> {
    this.forceSnapshot = true;
    return this.commit();
  }

  /** What is on disk stays as it is; later changes are no longer written. */
  async close(): Promise<void> {
    await this.tail;
    await this.journal?.close();
    this.journal = null;
    unlock(this.dir);
  }

  private async write(): Promise<void> {
    const records = this.current();
    const seen = new Set<string>();
    const changed: { key: string; text?: string; ref?: unknown }[] = [];
    const files: string[] = [];
    for (const r of records) {
      seen.add(r.key);
      const last = this.written.get(r.key);
      if (r.whole) {
        if (last && last.ref === r.whole.ref) continue;
        changed.push({ key: r.key, text: JSON.stringify(r.whole.value()), ref: r.whole.ref });
      } else {
        const text = JSON.stringify(r.value);
        if (last && last.text === text) continue;
        changed.push({ key: r.key, text });
      }
      // A picture added to an attempt changes the attempt's record: its file is synced then.
      if (r.files) files.push(...r.files);
    }
    for (const key of this.written.keys()) if (!seen.has(key)) changed.push({ key });
    if (!changed.length && !this.forceSnapshot) return;

    await Promise.all(files.map(syncFile));
    if (files.length) await syncFile(path.dirname(files[0]));

    if (this.forceSnapshot || this.journalBytes > this.snapshotBytes + JOURNAL_SLACK) {
      this.forceSnapshot = false;
      for (const c of changed) {
        if (c.text === undefined) this.written.delete(c.key);
        else this.written.set(c.key, { text: c.text, ref: c.ref });
      }
      await this.writeSnapshot();
      return;
    }
    const payload =
      '[' +
      changed
        .map((c) =>
          c.text === undefined ? `[${JSON.stringify(c.key)}]` : `[${JSON.stringify(c.key)},${c.text}]`,
        )
        .join(',') +
      ']';
    const line = Buffer.from(`${checksum(payload)} ${payload}\n`);
    if (!this.journal) this.journal = await fs.promises.open(path.join(this.dir, journalName(this.gen)), 'a');
    await this.journal.write(line);
    await this.journal.datasync();
    this.journalBytes += line.length;
    for (const c of changed) {
      if (c.text === undefined) this.written.delete(c.key);
      else this.written.set(c.key, { text: c.text, ref: c.ref });
    }
  }

  /** A new generation: the snapshot names it, so the older journal no longer counts once the rename is done. */
  private async writeSnapshot(): Promise<void> {
    const gen = this.gen + 1;
    const body = Buffer.from(
      `{"gen":${gen},"records":{` +
        [...this.written].map(([k, w]) => `${JSON.stringify(k)}:${w.text}`).join(',') +
        '}}',
    );
    const tmp = path.join(this.dir, `${SNAPSHOT}.tmp`);
    const handle = await fs.promises.open(tmp, 'w');
    try {
      await handle.write(body);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(tmp, path.join(this.dir, SNAPSHOT));
    await syncFile(this.dir);
    await this.journal?.close();
    this.journal = null;
    const old = this.gen;
    this.gen = gen;
    this.journalBytes = 0;
    this.snapshotBytes = body.length;
    for (const name of await fs.promises.readdir(this.dir)) {
      const m = /^journal-(\d+)\.log$/.exec(name);
      if (m && Number(m[1]) <= old) await fs.promises.rm(path.join(this.dir, name), { force: true });
    }
  }
}

async function syncFile(file: string): Promise<void> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    // Removed meanwhile (an upload deleted again): nothing to keep.
    return;
  }
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const lockPath = (dir: string) => path.join(dir, 'server.pid');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Folders held by servers of this process. */
const held = new Set<string>();

/** Two servers writing one journal would garble it; a folder left by a killed server is taken over. */
function lock(dir: string): void {
  const file = lockPath(dir);
  if (held.has(path.resolve(dir))) throw new Error(`The data folder ${dir} is in use by another server`);
  for (;;) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      held.add(path.resolve(dir));
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number(fs.readFileSync(file, 'utf8'));
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid))
      throw new Error(`The data folder ${dir} is in use by the server with process id ${pid}`);
    fs.rmSync(file, { force: true });
  }
}

function unlock(dir: string): void {
  const file = lockPath(dir);
  held.delete(path.resolve(dir));
  try {
    if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file);
  } catch {
    // Already gone.
  }
}
