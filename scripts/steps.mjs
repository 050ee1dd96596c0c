// Runs checks side by side for `npm test` and `npm run typecheck`: each check's output is held
// back and printed whole, in the order of the list, so that the log reads as if they had run
// one after the other. The first check to fail stops the others, and its output is printed
// with its name.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/**
 * A check: a name and a command, or a name and a function that resolves to an exit status
 * (and prints for itself, so it runs only on its own).
 * @typedef {[name: string, command: string, args: string[]] | [name: string, run: () => Promise<number>]} Step
 */

const seconds = (started) => ((Date.now() - started) / 1000).toFixed(1);

// Tools print colours only to a terminal; their output goes to a pipe here and on to ours.
const childEnv =
  process.stdout.isTTY &&
  process.env.FORCE_COLOR === undefined &&
  process.env.NO_COLOR === undefined
    ? { ...process.env, FORCE_COLOR: '1' }
    : process.env;

/** Starts one command with its output (stdout and stderr together) collected. */
export function start([name, command, args], env = childEnv) {
  const started = Date.now();
  // Its own process group, so that stopping it stops what it started (npx, npm run...).
  const child = spawn(command, args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output = [];
  let finished = false;
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const done = new Promise((resolve) => {
    child.once('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      resolve(1);
    });
    child.once('close', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  }).then((status) => {
    finished = true;
    return { name, status, output: Buffer.concat(output), time: seconds(started) };
  });
  const stop = () => {
    if (finished) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return {
    name,
    done,
    stop,
    get finished() {
      return finished;
    },
  };
}

export function print({ name, status, output, time }) {
  if (output.length > 0) {
    console.log(`\n▶ ${name}`);
    process.stdout.write(output);
  }
  if (status === 0) console.log(`✔ ${name} (${time} s)`);
  else console.error(`✖ ${name} failed (${time} s)`);
}

/**
 * Runs `steps` side by side. Resolves to 0 once all have passed; at the first failure, stops
 * the rest and resolves to that step's status.
 * @param {Step[]} steps
 */
export async function runSideBySide(steps) {
  const running = steps.map((step) => start(step));
  const failure = new Promise((resolve) => {
    for (const step of running) {
      void step.done.then((result) => {
        if (result.status !== 0) resolve(result);
      });
    }
  });
  const printed = (async () => {
    for (const step of running) {
      const result = await step.done;
      if (result.status !== 0) return result;
      print(result);
    }
    return null;
  })();
  const failed = await Promise.race([failure, printed]);
  if (failed === null) return 0;
  const stopped = running.filter((step) => !step.finished).map((step) => step.name);
  for (const step of running) step.stop();
  await Promise.all(running.map((step) => step.done));
  console.error(`\n✖ ${failed.name} failed (${failed.time} s), with this output:`);
  process.stderr.write(failed.output);
  if (stopped.length > 0) console.error(`\nStopped unfinished: ${stopped.join(', ')}.`);
  console.error(`✖ ${failed.name} failed`);
  return failed.status;
}

/**
 * Runs `steps` one after the other, with their output as it comes. Resolves to 0 once all have
 * passed, or to the status of the first that failed (the rest do not run).
 * @param {Step[]} steps
 */
export async function runInOrder(steps) {
  for (const [name, command, args] of steps) {
    console.log(`\n▶ ${name}`);
    const started = Date.now();
    const status =
      typeof command === 'function'
        ? await command()
        : await new Promise((resolve) => {
            const child = spawn(command, args, { stdio: 'inherit', env: process.env });
            child.once('error', () => resolve(1));
            child.once('close', (code) => resolve(code ?? 1));
          });
    if (status !== 0) {
      console.error(`✖ ${name} failed (${seconds(started)} s)`);
      return status;
    }
    console.log(`✔ ${name} (${seconds(started)} s)`);
  }
  return 0;
}
