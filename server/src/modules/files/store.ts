// Where the bytes of stored files live: a folder under the data folder (the default), or a bucket of an
// S3-compatible object store shared by every instance. Either way a file is named by the id the
// service chose, its bytes are written before its row commits, and an upload whose row never
// committed is removed (at once, or by the sweep at start once it is older than the grace time).
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Config } from '../../config.js';
import { filesIn, type FolderFigures } from '../monitor/folders.js';

const PART = '.part';
const stored = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(\.part)?$/;

/** A stored name found by the sweep: its id, whether it is an upload not yet published, and its age. */
export interface StoredName {
  name: string;
  id: string;
  part: boolean;
  modifiedMs: number;
}

export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Writes the bytes; the file is not to be read before `publish` (local) or its row commits. */
  put(id: string, bytes: Buffer, mimeType: string): Promise<void>;
  /** The row committed: the file takes its own name. */
  publish(id: string): Promise<void>;
  /** The row never committed (or the file is an orphan): its bytes go. */
  remove(id: string): Promise<void>;
  /** The bytes, streamed. */
  open(key: string): Promise<Readable>;
  /** Every stored name, for the sweep, in batches. */
  names(): AsyncGenerator<StoredName[]>;
  /** What the store holds, for the system monitor: count, bytes and the `keep` largest. */
  figures(keep: number): Promise<FolderFigures>;
  /** Copies every file not yet in `dir` (by name and size) into it; answers how many were copied. */
  mirror(dir: string): Promise<{ copied: number; total: number }>;
  close(): void;
}

export function localStore(dir: string): FileStore {
  const finalPath = (id: string) => path.join(dir, id);
  const partPath = (id: string) => path.join(dir, id + PART);
  return {
    kind: 'local',
    async put(id, bytes) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await writeFile(partPath(id), bytes, { mode: 0o600 });
    },
    publish: (id) => rename(partPath(id), finalPath(id)),
    async remove(id) {
      await rm(partPath(id), { force: true });
      await rm(finalPath(id), { force: true });
    },
    async open(key) {
      const opened = (file: string) =>
        new Promise<Readable>((resolve, reject) => {
          const stream = createReadStream(file);
          stream.once('open', () => resolve(stream));
          stream.once('error', reject);
        });
      try {
        return await opened(finalPath(key));
      } catch (err) {
        // Committed a moment ago and not yet renamed: the row is the truth.
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        return opened(partPath(key));
      }
    },
    async *names() {
      let entries: string[];
      try {
        entries = await readdir(dir);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw err;
      }
      let batch: StoredName[] = [];
      for (const name of entries) {
        const match = stored.exec(name);
        if (!match) continue;
        const info = await stat(path.join(dir, name)).catch(() => undefined);
        if (!info?.isFile()) continue;
        batch.push({ name, id: match[1]!, part: !!match[2], modifiedMs: info.mtimeMs });
        if (batch.length === 1000) {
          yield batch;
          batch = [];
        }
      }
      if (batch.length) yield batch;
    },
    figures: (keep) => filesIn(dir, keep),
    async mirror(target) {
      await mkdir(target, { recursive: true, mode: 0o700 });
      let copied = 0;
      let total = 0;
      for await (const batch of this.names()) {
        for (const file of batch) {
          if (file.part) continue;
          total++;
          const into = path.join(target, file.name);
          const [from, already] = await Promise.all([stat(finalPath(file.name)), stat(into).catch(() => undefined)]);
          if (already?.size === from.size) continue;
          await writeFile(into + PART, await streamBytes(await this.open(file.name)), { mode: 0o600 });
          await rename(into + PART, into);
          copied++;
        }
      }
      return { copied, total };
    },
    close() {},
  };
}

async function streamBytes(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface S3Settings {
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  forcePathStyle: boolean;
}

/**
 * A bucket of an S3-compatible store. Objects are written under their final name before the row
 * commits (an object store renames nothing); one whose row never commits is deleted at once, or by a
 * later sweep. The backend reads them with its own credentials and streams them on: the store's
 * addresses are never given out.
 */
export function s3Store(settings: S3Settings): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  });
  const Bucket = settings.bucket;

  async function* objects() {
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken, MaxKeys: 1000 }));
      yield page.Contents ?? [];
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  return {
    kind: 's3',
    async put(id, bytes, mimeType) {
      await client.send(new PutObjectCommand({ Bucket, Key: id, Body: bytes, ContentType: mimeType }));
    },
    async publish() {},
    async remove(id) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: id }));
    },
    async open(key) {
      const res = await client.send(new GetObjectCommand({ Bucket, Key: key }));
      if (!(res.Body instanceof Readable)) throw new Error(`The object store answered no body for ${key}`);
      return res.Body;
    },
    async *names() {
      for await (const page of objects()) {
        const batch: StoredName[] = [];
        for (const o of page) {
          const match = o.Key ? stored.exec(o.Key) : null;
          if (match && !match[2]) {
            batch.push({ name: o.Key!, id: match[1]!, part: false, modifiedMs: o.LastModified?.getTime() ?? 0 });
          }
        }
        if (batch.length) yield batch;
      }
    },
    async figures(keep) {
      const out: FolderFigures = { count: 0, bytes: 0, largest: [] };
      for await (const page of objects()) {
        for (const o of page) {
          const size = o.Size ?? 0;
          out.count++;
          out.bytes += size;
          const least = out.largest[out.largest.length - 1];
          if (out.largest.length < keep || size > least!.sizeBytes) {
            out.largest.push({ relativeName: o.Key ?? '', sizeBytes: size });
            out.largest.sort((a, b) => b.sizeBytes - a.sizeBytes || a.relativeName.localeCompare(b.relativeName));
            if (out.largest.length > keep) out.largest.pop();
          }
        }
      }
      return out;
    },
    async mirror(target) {
      await mkdir(target, { recursive: true, mode: 0o700 });
      let copied = 0;
      let total = 0;
      for await (const page of objects()) {
        for (const o of page) {
          if (!o.Key || !stored.test(o.Key)) continue;
          total++;
          const into = path.join(target, o.Key);
          const already = await stat(into).catch(() => undefined);
          if (already?.size === o.Size) continue;
          await writeFile(into + PART, await streamBytes(await this.open(o.Key)), { mode: 0o600 });
          await rename(into + PART, into);
          copied++;
        }
      }
      return { copied, total };
    },
    close() {
      client.destroy();
    },
  };
}

/** The file store the settings name: the data folder's `files`, or the S3 bucket. */
export function fileStoreOf(config: Config, dataDir: string): FileStore {
  if (config.FILE_STORE !== 's3') return localStore(path.join(dataDir, 'files'));
  return s3Store({
    endpoint: config.S3_ENDPOINT,
    bucket: config.S3_BUCKET!,
    region: config.S3_REGION,
    accessKeyId: config.S3_ACCESS_KEY_ID,
    secretAccessKey: config.S3_SECRET_ACCESS_KEY,
    forcePathStyle: config.S3_FORCE_PATH_STYLE,
  });
}
