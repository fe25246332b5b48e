/**
 * The statements of an SQLite script, one by one, for interfaces that prepare a single statement
 * at a time. A `;` ends a statement outside quotes and comments; inside a trigger only the `;`
 * after its END does. Parts that hold nothing but comments are dropped.
 */
export function sqliteStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  for (let i = 0; i < script.length; i++) {
    const c = script[i]!;
    if (c === "'" || c === '"' || c === '`') {
      const end = script.indexOf(c, i + 1);
      i = end < 0 ? script.length : end;
    } else if (c === '[') {
      const end = script.indexOf(']', i + 1);
      i = end < 0 ? script.length : end;
    } else if (c === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end;
    } else if (c === '/' && script[i + 1] === '*') {
      const end = script.indexOf('*/', i + 2);
      i = end < 0 ? script.length : end + 1;
    } else if (c === ';') {
      const text = script.slice(start, i + 1);
      if (isTrigger(text) && !/\bEND\s*;$/i.test(withoutComments(text).trimEnd())) continue;
      statements.push(text.trim());
      start = i + 1;
    }
  }
  statements.push(script.slice(start).trim());
  return statements.filter((s) => withoutComments(s).trim() !== '');
}

function withoutComments(text: string): string {
  return text.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
}

const isTrigger = (text: string) =>
  /^\s*CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i.test(withoutComments(text));
