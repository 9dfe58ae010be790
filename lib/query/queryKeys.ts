// One resource's query keys. Every key starts with the resource's root, one camelCase word that the
// live channel's invalidation table and the cache's callers name; what follows is the factory's own
// (the query scope, ids, a plain object of options, which the cache hashes stably).
type KeyParts = Record<string, (...args: never[]) => readonly unknown[]>;

export type QueryKeys<Root extends string, Parts extends KeyParts> = { readonly root: Root } & {
  readonly [Name in keyof Parts]: (...args: Parameters<Parts[Name]>) => readonly [Root, ...ReturnType<Parts[Name]>];
};

const ROOT = /^[a-z][a-zA-Z0-9]*$/;

export function queryKeys<const Root extends string, const Parts extends KeyParts>(
  root: Root,
  parts: Parts,
): QueryKeys<Root, Parts> {
  if (!ROOT.test(root)) throw new Error(`A query key's root is one camelCase word, not "${root}".`);
  const keys: Record<string, unknown> = { root };
  for (const [name, part] of Object.entries(parts)) {
    if (name === 'root') throw new Error(`The keys of "${root}" cannot have a part named "root".`);
    keys[name] = (...args: never[]) => [root, ...part(...args)];
  }
  return Object.freeze(keys) as QueryKeys<Root, Parts>;
}
