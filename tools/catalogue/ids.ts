import { MAX_ID, MIN_ID } from './model.ts';

/**
 * The id register of one table: register key → id. Sightings and backups refer to ids, so an id, once
 * given, belongs to its key for good: keys are never renumbered and ids of keys that left the sources
 * are never given again.
 */
export type IdRegister = Record<string, number>;

export interface IdAssignment {
  ids: Map<string, number>;
  register: IdRegister;
  added: string[];
}

/** Ids for keys in row order; new keys get the smallest id no key (past or present) has had. */
export function assignIds(
  keys: readonly string[],
  previous: IdRegister,
  fixed: Readonly<Record<string, number>> = {},
): IdAssignment {
  const register: IdRegister = { ...previous };
  const taken = new Set<number>();
  for (const [key, id] of Object.entries(register)) {
    checkId(id, key);
    if (taken.has(id)) throw new Error(`id ${id} is registered twice (again for ${key})`);
    taken.add(id);
  }
  for (const [key, id] of Object.entries(fixed)) {
    if (key in register && register[key] !== id)
      throw new Error(`${key} must keep the fixed id ${id}, register says ${register[key]}`);
    if (!(key in register)) {
      if (taken.has(id)) throw new Error(`fixed id ${id} of ${key} already belongs to another key`);
      register[key] = id;
      taken.add(id);
    }
  }
  const added: string[] = [];
  let next = MIN_ID;
  for (const key of keys) {
    if (key in register) continue;
    while (taken.has(next)) next++;
    checkId(next, key);
    register[key] = next;
    taken.add(next);
    added.push(key);
  }
  const ids = new Map<string, number>();
  for (const key of keys) ids.set(key, register[key]);
  return { ids, register, added };
}

function checkId(id: number, key: string): void {
  if (!Number.isInteger(id) || id < MIN_ID || id > MAX_ID)
    throw new Error(`id ${id} of ${key} is outside ${MIN_ID}…${MAX_ID}`);
}

/** Stable text form: sorted by id, one entry per line, so a diff shows exactly the new codes. */
export function registerText(register: IdRegister): string {
  const entries = Object.entries(register).sort((a, b) => a[1] - b[1]);
  return '{\n' + entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${v}`).join(',\n') + '\n}\n';
}

/** Register keys no row carries any more, with their ids: reserved for good, never given again. */
export function retiredIds(register: IdRegister, keysInUse: Iterable<string>): [key: string, id: number][] {
  const used = new Set(keysInUse);
  return Object.entries(register)
    .filter(([key]) => !used.has(key))
    .sort((a, b) => a[1] - b[1]);
}
