// The compact text form of the endpoint catalogue that the generator writes: one row a line,
// fields parted by one space,
//
//   name method path milestone flags [areas]
//
// with the method as one letter (G GET, P POST, U PUT, A PATCH, D DELETE), the flags as letters
// or "-" for none (o owner only, i idempotent, c creates, p person context, r read intent) and
// the areas, when the row has any, parted by commas.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** "person": the request concerns the signed-in person and carries no shop id. */
export type EndpointContext = 'person';

/** "read": a row whose method is not GET but which only reads. */
export type EndpointIntent = 'read';

export type EndpointOptions = {
  readonly context?: EndpointContext;
  readonly intent?: EndpointIntent;
  readonly areas?: readonly string[];
  readonly ownerOnly?: boolean;
  readonly idempotent?: boolean;
  readonly creates?: boolean;
};

/** The form of one generated catalogue entry: `define`'s arguments under the row's name. */
export type EndpointCatalogueEntry = EndpointOptions & {
  readonly name: string;
  readonly method: HttpMethod;
  readonly path: string;
  readonly milestone: number;
};

const TABLE_METHODS: Readonly<Record<string, HttpMethod>> = Object.freeze({
  G: 'GET',
  P: 'POST',
  U: 'PUT',
  A: 'PATCH',
  D: 'DELETE',
});

const FLAG_LETTERS = 'oicpr';

function refused(line: string, reason: string): Error {
  return new Error(`The endpoint table row "${line}" ${reason}.`);
}

/** One row of the table as a catalogue entry; members left out take their defaults. */
function readRow<Name extends string>(line: string): EndpointCatalogueEntry & { readonly name: Name } {
  const fields = line.split(' ');
  if (fields.length < 5 || fields.length > 6) throw refused(line, 'does not have five or six fields');
  const [name, letter, path, milestoneText, flags, areas] = fields;
  const method = TABLE_METHODS[letter];
  if (method === undefined) throw refused(line, `names no method (${letter})`);
  const milestone = Number(milestoneText);
  if (!/^\d+$/.test(milestoneText)) throw refused(line, 'has no whole milestone');
  if (flags !== '-' && [...flags].some((flag) => !FLAG_LETTERS.includes(flag)))
    throw refused(line, 'has an unknown flag');
  const has = (flag: string): boolean => flags.includes(flag);
  return {
    name: name as Name,
    method,
    path,
    milestone,
    ...(has('p') ? { context: 'person' as const } : {}),
    ...(has('r') ? { intent: 'read' as const } : {}),
    ...(areas !== undefined ? { areas: areas.split(',') } : {}),
    ...(has('o') ? { ownerOnly: true } : {}),
    ...(has('i') ? { idempotent: true } : {}),
    ...(has('c') ? { creates: true } : {}),
  };
}

/** The table's rows in order; a row that cannot be read fails the whole table. */
export function readEndpointTable<Name extends string>(
  table: string,
): readonly (EndpointCatalogueEntry & { readonly name: Name })[] {
  return table
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => readRow<Name>(line));
}
