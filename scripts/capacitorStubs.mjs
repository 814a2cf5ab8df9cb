// Signature-only copies of the Capacitor classes the app's glue uses, made from the installed
// @capacitor/android sources, so the glue compiles here against the library it will meet on a device.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const JAVA_LANG = new Set(
  'String Object Class Boolean Byte Character Short Integer Long Float Double Number Void Exception RuntimeException Throwable Runnable Iterable CharSequence Thread Enum Error'.split(
    ' ',
  ),
);
const PRIMITIVES = new Set('void boolean byte char short int long float double'.split(' '));
const NOT_TYPES = new Set(['extends', 'super', 'final']);

/** The index of the quote that ends the string or character literal opening at `start`. */
function literalEnd(text, start) {
  let i = start + 1;
  while (i < text.length && text[i] !== text[start]) i += text[i] === '\\' ? 2 : 1;
  return i;
}

/** Removes comments, keeping string and character literals whole. */
function withoutComments(source) {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'") {
      const j = literalEnd(source, i);
      out += source.slice(i, j + 1);
      i = j;
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
      out += '\n';
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i + 2) + 1;
      out += ' ';
    } else out += c;
  }
  return out;
}

/** The index just past the brace that closes the one at `open`. */
function closing(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = literalEnd(text, i);
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced braces');
}

const stripAnnotations = (text) =>
  text
    .replace(/@(?!interface\b)[\w.]+(\s*\((?:[^()]|\([^()]*\))*\))?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A type body's members: each header, and whether a block followed it. */
function members(body) {
  const found = [];
  let header = '';
  let parens = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '"' || c === "'") {
      const j = literalEnd(body, i);
      header += body.slice(i, j + 1);
      i = j;
      continue;
    }
    if (c === '(') parens++;
    if (c === ')') parens--;
    if (c === ';' && parens === 0) {
      found.push({ header: header.trim(), block: false });
      header = '';
    } else if (c === '{' && parens === 0) {
      const end = closing(body, i);
      // an initializer's or an annotation default's braces belong to the declaration
      if (/=|\bdefault\s*$/.test(stripAnnotations(header))) header += body.slice(i, end);
      else {
        found.push({ header: header.trim(), block: true });
        header = '';
      }
      i = end - 1;
    } else header += c;
  }
  return found;
}

/** Splits at the commas outside angle brackets. */
function topLevel(list) {
  const parts = [];
  let depth = 0;
  let part = '';
  for (const c of list) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (c === ',' && depth === 0) {
      parts.push(part.trim());
      part = '';
    } else part += c;
  }
  if (part.trim()) parts.push(part.trim());
  return parts;
}

const typeNames = (type) => (type.match(/[A-Za-z_][\w.]*/g) ?? []).filter((name) => !NOT_TYPES.has(name));

/**
 * The stub of one class: its public and protected members whose every type this compilation knows,
 * with bodies that throw. Members that name other types are left out: the glue must not use them.
 */
function stubOf(source, knows) {
  const code = withoutComments(source);
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(code)[1];
  const imports = [...code.matchAll(/^\s*import\s+(static\s+)?([\w.*]+)\s*;/gm)];
  const declaration = /^([^;{}]*?)\b(class|interface|@interface)\s+(\w+)(<[^{]*?>)?([^{]*)\{/m.exec(
    code.slice(code.indexOf(';', code.indexOf('package')) + 1).replace(/^\s*import[^;]*;/gm, ''),
  );
  if (!declaration) throw new Error(`no class in ${pkg}`);
  const [, modifiers, kind, name, classParams = '', rest] = declaration;
  const bodyStart = code.indexOf('{', code.indexOf(`${kind} ${name}`));
  const body = code.slice(bodyStart + 1, closing(code, bodyStart) - 1);
  const inInterface = kind !== 'class';

  const imported = new Map(
    imports.filter(([, isStatic]) => !isStatic).map(([, , path]) => [path.split('.').pop(), path]),
  );
  const typeParams = new Set(typeNames(classParams).slice(0, 1));
  const known = (simple, params) => {
    const first = simple.split('.')[0];
    if (PRIMITIVES.has(first) || JAVA_LANG.has(first) || params.has(first)) return true;
    const path = imported.get(first);
    if (path) return path.startsWith('java.') || knows(path);
    return knows(`${pkg}.${first}`);
  };
  const allKnown = (types, params) => types.every((type) => typeNames(type).every((t) => known(t, params)));

  const kept = [];
  for (const { header: raw, block } of members(body)) {
    const header = stripAnnotations(raw);
    if (!header || /^static$/.test(header) || /\b(class|interface|enum|record)\b/.test(header.split('(')[0]))
      continue;
    const visible = inInterface ? !/\bprivate\b/.test(header) : /\b(public|protected)\b/.test(header);
    if (!visible) continue;
    const method =
      /^((?:(?:public|protected|static|final|abstract|synchronized|native|default|strictfp)\s+)*)(?:<(.+?)>\s+)?(?:([\w.<>[\],?\s]+?)\s+)?(\w+)\s*\((.*)\)\s*(?:throws\s+([\w.,\s]+?))?\s*(default\s+.+)?$/s.exec(
        header,
      );
    if (method) {
      const [, mods, generics = '', ret, member, params, throwsList = '', defaultValue = ''] = method;
      const methodParams = new Set([...typeParams, ...topLevel(generics).map((p) => p.split(/\s/)[0])]);
      const paramTypes = topLevel(params).map((p) => p.replace(/\s+\w+$/, ''));
      const types = [...(ret ? [ret] : []), ...paramTypes, ...topLevel(throwsList), ...topLevel(generics)];
      if (!ret && member !== name) continue;
      if (!allKnown(types, methodParams)) continue;
      const signature = `${mods}${generics ? `<${generics}> ` : ''}${ret ? `${ret} ` : ''}${member}(${params})${throwsList ? ` throws ${throwsList}` : ''}`;
      kept.push(
        block
          ? `    ${signature} {\n        throw new UnsupportedOperationException();\n    }`
          : `    ${signature}${defaultValue ? ` ${defaultValue}` : ''};`,
      );
      continue;
    }
    const field =
      /^((?:(?:public|protected|static|final)\s+)*)([\w.<>[\]]+)\s+(\w+)\s*=\s*(".*"|'.*'|-?[\d.]+[LlFfDd]?|true|false)$/s.exec(
        header,
      );
    const constant = field && (inInterface || (/\bstatic\b/.test(field[1]) && /\bfinal\b/.test(field[1])));
    if (constant && allKnown([field[2]], typeParams)) kept.push(`    ${header};`);
  }

  const supers = [...rest.matchAll(/\b(extends|implements)\s+([^{]+?)(?=\s+(?:extends|implements)\b|$)/g)]
    .map(([, word, list]) => [word, topLevel(list).filter((type) => allKnown([type], typeParams))])
    .filter(([, list]) => list.length > 0)
    .map(([word, list]) => ` ${word} ${list.join(', ')}`)
    .join('');
  const lines = [
    `package ${pkg};`,
    '',
    ...imports
      .filter(([, isStatic, path]) => !isStatic && (path.startsWith('java.') || knows(path)))
      .map(([line]) => line.trim()),
    '',
    `${stripAnnotations(modifiers)} ${kind} ${name}${classParams}${supers} {`.trim(),
    kept.join('\n\n'),
    '}',
    '',
  ];
  return lines.join('\n');
}

/** The Capacitor classes the glue imports, and every class's stub under its own path. */
export function capacitorStubs(capacitorSources, glueSources, handWritten) {
  const wanted = new Set(
    glueSources.flatMap((text) =>
      [...withoutComments(text).matchAll(/^\s*import\s+(com\.getcapacitor\.[\w.]+)\s*;/gm)].map((m) => m[1]),
    ),
  );
  const knows = (path) => wanted.has(path) || handWritten.has(path);
  return [...wanted].map((path) => {
    const file = `${join(capacitorSources, ...path.split('.'))}.java`;
    if (!existsSync(file)) throw new Error(`${path} is not in the installed Capacitor`);
    return { path: `${path.split('.').join('/')}.java`, text: stubOf(readFileSync(file, 'utf8'), knows) };
  });
}
