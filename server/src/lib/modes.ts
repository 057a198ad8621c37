// The data folder is its owner's alone. The umask covers what this process writes itself; the
// embedded database sets its own files' modes (666, inside a folder of 700), so its folder is
// tightened by hand at start and at a clean stop: files 600, folders 700.
import { chmod, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export async function ownerOnly(dir: string): Promise<void> {
  const info = await stat(dir).catch(() => undefined);
  if (!info) return;
  if ((info.mode & 0o777) !== 0o700) await chmod(dir, 0o700);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) await ownerOnly(p);
    else if (entry.isFile()) {
      const mode = (await stat(p)).mode & 0o777;
      if (mode & 0o077) await chmod(p, mode & 0o700);
    }
  }
}
