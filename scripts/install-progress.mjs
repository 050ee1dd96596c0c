// What `npm install` (or `npm ci`) is doing, in a few lines: how many of the packages it has
// fetched, and which install scripts run. npm itself says nothing for minutes on a fresh clone.
// It reads npm's log at level "info" (one line per package tarball and per install script) and
// passes npm's warnings and errors on as they are.

/** Whether a package's `os`, `cpu` or `libc` list (with "!" for a refusal) admits `value`. */
function admits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  const wanted = list.filter((entry) => !entry.startsWith('!'));
  return wanted.length === 0 || wanted.includes(value);
}

/** This machine as npm matches packages against it. */
function currentTarget() {
  const glibc = process.report?.getReport?.().header?.glibcVersionRuntime;
  return {
    platform: process.platform,
    arch: process.arch,
    libc: process.platform === 'linux' ? (glibc ? 'glibc' : 'musl') : undefined,
  };
}

/** How many packages of the lock file an install on `target` fetches. */
export function expectedPackages(lock, target = currentTarget()) {
  let count = 0;
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.link || entry.inBundle) continue;
    if (!admits(entry.os, target.platform) || !admits(entry.cpu, target.arch)) continue;
    if (target.libc !== undefined && !admits(entry.libc, target.libc)) continue;
    count += 1;
  }
  return count;
}

const TARBALL = /\bhttps?:\/\/\S+?\.tgz\b/;
const SCRIPT_START = /^npm info run (\S+) (\w+) (?!\{)/;
const PASSED_ON = /^npm (warn|error|ERR!)/i;

/**
 * Takes npm's log line by line and writes the progress: on a terminal one line that counts up,
 * elsewhere (CI logs) a line at each tenth of the way.
 */
export function createInstallProgress({ total, write, terminal }) {
  const fetched = new Set();
  let shownTenth = 0;
  let counting = false;
  const status = () =>
    total > 0
      ? `  ${Math.min(fetched.size, total)} of ${total} packages fetched`
      : `  ${fetched.size} packages fetched`;
  const endCount = () => {
    if (counting) write('\n');
    counting = false;
  };
  const say = (text) => {
    endCount();
    write(`${text}\n`);
  };
  return {
    line(text) {
      const tarball = TARBALL.exec(text);
      if (tarball && text.startsWith('npm http')) {
        if (fetched.has(tarball[0])) return;
        fetched.add(tarball[0]);
        if (terminal) {
          write(`\r${status()}`);
          counting = true;
        } else {
          const tenth = total > 0 ? Math.floor((fetched.size * 10) / total) : 0;
          if (tenth > shownTenth) {
            shownTenth = tenth;
            say(status());
          }
        }
        return;
      }
      const script = SCRIPT_START.exec(text);
      if (script) return say(`  running the ${script[2]} script of ${script[1]}`);
      if (PASSED_ON.test(text)) say(text);
    },
    finish() {
      endCount();
    },
  };
}
