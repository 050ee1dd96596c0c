// npm run check:server -- <base URL>: the server contract against a running server.
import { checkServer } from './check';
import { optionsFromEnv } from './options';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

async function main(): Promise<number> {
  // Arguments starting with a dash are passed over, so the first plain one is the base URL
  // wherever it stands.
  const argument = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (argument === undefined) {
    console.error('usage: npm run check:server -- <base URL>   (e.g. http://localhost:8787/)');
    return 2;
  }
  const base = argument.endsWith('/') ? argument : `${argument}/`;
  const options = optionsFromEnv(base, process.env);
  const report = await checkServer(base, options);
  for (const line of report.passed) console.log(`✔ ${line}`);
  for (const line of report.skipped) console.log(`– skipped ${line}`);
  for (const { endpoint, problem } of report.findings) console.log(`✖ ${endpoint}: ${problem}`);
  console.log(
    `\n${report.findings.length === 0 ? 'conforms' : 'does not conform'}: ${report.passed.length} passed, ${report.findings.length} failed, ${report.skipped.length} skipped`,
  );
  // Skipped checks are printed but do not fail the run; only findings give exit code 1.
  return report.findings.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    // Exit code 2, shared with the usage error, tells a check that could not finish from a server
    // that does not conform.
    process.exit(2);
  },
);
