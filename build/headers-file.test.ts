import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  HASHED_CACHE_CONTROL,
  HEADERS_FILE,
  OTHER_CACHE_CONTROL,
  SECURITY_HEADERS,
} from './hosting.ts';

interface Rule {
  path: string;
  headers: [string, string][];
}

/** Reads the file as hosts do: a path at the start of a line, its headers indented under it. */
function parseRules(text: string): Rule[] {
  const rules: Rule[] = [];
  for (const line of text.split('\n').filter((line) => line.trim() !== '')) {
    if (!/^\s/.test(line)) {
      rules.push({ path: line, headers: [] });
      continue;
    }
    const [, name, value] = /^\s+([^:]+):\s*(.*)$/.exec(line) ?? [];
    const rule = rules.at(-1);
    if (!rule || !name) throw new Error(`not a header under a path: ${line}`);
    rule.headers.push([name, value]);
  }
  return rules;
}

/** A path ending in `*` matches every path that starts as it does; any other only itself. */
function matches(rule: string, path: string): boolean {
  return rule.endsWith('*') ? path.startsWith(rule.slice(0, -1)) : rule === path;
}

/** What a host that reads the file sends for a path; a header set by two rules would be merged or lost. */
function headersAt(rules: Rule[], path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const rule of rules.filter((rule) => matches(rule.path, path))) {
    for (const [name, value] of rule.headers) {
      if (name in sent) throw new Error(`${name} is set twice for ${path}`);
      sent[name] = value;
    }
  }
  return sent;
}

describe("the build's headers file", () => {
  it('gives every path of the build the headers of the hosting table, and nothing else', async () => {
    const result = await build({ logLevel: 'silent', build: { write: false } });
    const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const file = output.output.find((item) => item.fileName === HEADERS_FILE);
    if (file?.type !== 'asset') throw new Error(`the build wrote no ${HEADERS_FILE}`);
    const rules = parseRules(String(file.source));
    const served = output.output
      .map((item) => `/${item.fileName}`)
      .filter((path) => path !== `/${HEADERS_FILE}`)
      .concat('/');

    for (const path of served) {
      expect(headersAt(rules, path), path).toEqual({
        ...SECURITY_HEADERS,
        'Cache-Control': path.startsWith('/assets/') ? HASHED_CACHE_CONTROL : OTHER_CACHE_CONTROL,
      });
    }
    // A file missing from an upload is never kept for a year.
    expect(headersAt(rules, '/assets/index-00000000.js')).toEqual(SECURITY_HEADERS);
    for (const { path } of rules) {
      expect(path === '/*' || served.includes(path), `a rule for ${path}`).toBe(true);
    }
  }, 60_000);
});
