// Lists the packages the service and the app run with (no development tools) and checks them
// against the npm registry's security advisories. Exit 0: no advisory; 1: advisories found;
// 2: the registry did not answer the check, so nothing was checked.
import { spawnSync } from 'node:child_process';

/**
 * One node of the tree that `npm ls --json` prints: the keys of `dependencies` are package names,
 * and nodes nest to any depth.
 */
interface Tree {
  version?: string;
  dependencies?: Record<string, Tree>;
}

interface AuditReport {
  message?: string;
  error?: { summary?: string };
  vulnerabilities?: Record<string, { severity: string; range: string; via: unknown[] }>;
}

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function npm(args: string[]): { status: number; stdout: string } {
  // A large tree prints more than the default buffer of one megabyte holds, and overrunning it
  // would kill npm midway. A run ended by a signal has a null status, counted here as 1.
  const run = spawnSync('npm', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: run.status ?? 1, stdout: run.stdout };
}

/**
 * Walks the tree depth first and gathers versions by name, so a package found under two parents
 * counts once, and one present as 1.0.0 and 2.0.0 keeps both in its set. A node without a version
 * is left out, but its children are still visited.
 */
function collect(tree: Tree, into: Map<string, Set<string>>): void {
  for (const [name, node] of Object.entries(tree.dependencies ?? {})) {
    if (node.version) into.set(name, (into.get(name) ?? new Set()).add(node.version));
    collect(node, into);
  }
}

const tree = JSON.parse(npm(['ls', '--omit=dev', '--all', '--json']).stdout || '{}') as Tree;
const direct = Object.entries(tree.dependencies ?? {});
const all = new Map<string, Set<string>>();
collect(tree, all);
say(`Runtime dependencies: ${direct.length} direct, ${all.size} packages in all.`);
for (const [name, node] of direct) say(`  ${name}@${node.version ?? '?'}`);
// Direct packages were printed just above; this adds the ones they pull in, sorted by name.
for (const [name, versions] of [...all].sort(([a], [b]) => a.localeCompare(b)))
  if (!direct.some(([d]) => d === name)) say(`    ${name}@${[...versions].join(', ')}`);

/**
 * npm also exits non-zero when it finds advisories, so the printed JSON decides, not the status.
 */
const audit = npm(['audit', '--omit=dev', '--json']);
let report: AuditReport;
try {
  report = JSON.parse(audit.stdout) as AuditReport;
} catch {
  report = { error: { summary: 'no readable answer' } };
}
// This has to come before the count: a report without a `vulnerabilities` map means nothing was
// checked, and taking it for an empty map would read as a pass.
if (report.error || !report.vulnerabilities) {
  say(
    `\nAdvisories not checked: the registry did not answer (${report.error?.summary || report.message || 'no report'}).`,
  );
  process.exit(2);
}
const found = Object.entries(report.vulnerabilities);
if (found.length === 0) {
  say('\nNo known advisories for these versions.');
  process.exit(0);
}
say(`\n${found.length} package(s) with advisories:`);
for (const [name, v] of found) say(`  ${name} (${v.severity}): ${v.range}`);
process.exit(1);
