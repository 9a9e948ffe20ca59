import fs from 'node:fs';
import path from 'node:path';

/** Raised when another live process already holds the data folder. */
export class FolderBusyError extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(`Le dossier de données ${folder} est déjà utilisé par le processus ${pid} : arrêtez-le d'abord.`);
  }
}

// Lock files this process holds: a file naming our own pid but missing here was left by an earlier
// run that had the same pid (a container restarts its server as the same pid after a crash).
const held = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the folder's lock file for this process; returns its release. The embedded engine has no
 * lock of its own, and two processes writing one folder corrupt it, so every opener goes through
 * here. A lock left by a process that died (a crash, SIGKILL) is taken over.
 */
export function lockFolder(folder: string): () => void {
  const file = path.join(folder, 'kobalune.lock');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      held.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(file);
        fs.rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    const ours = holder === process.pid;
    if (ours ? held.has(file) : Number.isInteger(holder) && holder > 0 && isAlive(holder)) {
      throw new FolderBusyError(folder, holder);
    }
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Impossible de verrouiller ${folder}`);
}
