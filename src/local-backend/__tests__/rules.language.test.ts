// The rules evaluator on its own: the deployed files are the ones it enforces, a construct it does not
// know is refused with its line, and the language's semantics that the app's rules rely on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RMap, type RValue, evaluateRules } from '../rules/evaluate';
import { RulesSyntaxError } from '../rules/lexer';
import { parseRules } from '../rules/parser';
import { FIRESTORE_RULES, STORAGE_RULES } from '../rules/sources';

/**
 * Three steps up from src/local-backend/__tests__ lead through src/local-backend and src to the
 * repository root, where the rules files and firebase.json are read. Moving this test to another
 * depth means changing the number of steps.
 */
const ROOT = join(__dirname, '..', '..', '..');

// The rules exist twice, as files at the root and as strings in the sources module. Comparing the
// full text, not the parsed result, makes even a changed comment or blank line in one of them fail
// here.
describe('the rules files', () => {
  it.each([
    ['firestore.rules', FIRESTORE_RULES, 'cloud.firestore'],
    ['storage.rules', STORAGE_RULES, 'firebase.storage'],
  ])('%s at the root is the copy the embedded backend enforces, and it parses', (file, copy, service) => {
    // When this fails after editing the file: node src/local-backend/rules/writeSources.mjs
    expect(copy).toBe(readFileSync(join(ROOT, file), 'utf8'));
    expect(parseRules(copy, file).service).toBe(service);
  });

  it('firebase.json deploys both files', () => {
    // The optional chaining below turns a missing firestore or storage section into a plain
    // mismatch with undefined, so the failure names the expected file instead of ending in a
    // TypeError.
    const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as Record<string, { rules?: string }>;
    expect(config.firestore?.rules).toBe('firestore.rules');
    expect(config.storage?.rules).toBe('storage.rules');
  });
});

function firestoreFile(body: string): string {
  return [
    "rules_version = '2';",
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    body,
    '  }',
    '}',
    '',
  ].join('\n');
}

describe('a construct the evaluator does not know', () => {
  // Each body sits on line 4 of the file.
  it.each([
    ['an unknown global function', 'match /a/{id} { allow read: if debug(id); }', "unknown function 'debug'"],
    ['a namespaced function', 'match /a/{id} { allow read: if math.abs(1) == 1; }', "unknown name 'math'"],
    ['an unknown method', 'match /a/{id} { allow read: if [1].concat([2]).size() == 2; }', "method 'concat'"],
    ['a map literal', 'match /a/{id} { allow read: if {} == {}; }', 'only as the default of get()'],
    [
      'a map literal as the first argument of get()',
      'match /a/{id} { allow read: if resource.data.get({}, 1) == 1; }',
      'only as the default',
    ],
    [
      'a map key without quotes',
      "match /a/{id} { allow read: if resource.data.get('m', {a: 1}) == 1; }",
      'quoted text',
    ],
    [
      'a map literal holding an unknown name',
      "match /a/{id} { allow read: if resource.data.get('m', {'a': uid}) == 1; }",
      "unknown name 'uid'",
    ],
    ['an unknown type', 'match /a/{id} { allow read: if id is bytes; }', "unknown type 'bytes'"],
    ['an unknown operation', 'match /a/{id} { allow modify: if true; }', "unknown operation 'modify'"],
    ['an unbound name', 'match /a/{id} { allow read: if uid == id; }', "unknown name 'uid'"],
    ['a wrong number of arguments', 'function f(x) { return x; } match /a/{id} { allow read: if f(); }', 'argument'],
    ['a wildcard that is not last', 'match /a/{rest=**}/b { allow read; }', 'last segment'],
    [
      'a request field the backend does not fill',
      'match /a/{id} { allow list: if request.query.offset < 9; }',
      "'offset'",
    ],
    [
      'a resource field it does not fill',
      'match /a/{id} { allow get: if resource.createTime != null; }',
      "'createTime'",
    ],
  ])('%s is refused with the file and line', (_name, body, reason) => {
    // The error is kept in a variable so that its class, its line prefix and its reason can each
    // be checked. If parsing succeeds, it stays undefined and the instance check fails, so a
    // construct that is silently accepted cannot pass.
    let error: unknown;
    try {
      parseRules(firestoreFile(body), 'firestore.rules');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RulesSyntaxError);
    // The file name in the prefix is the second argument of parseRules, and 4 is where
    // firestoreFile puts a one-line body.
    expect((error as Error).message).toMatch(/^firestore\.rules:4: /);
    expect((error as Error).message).toContain(reason);
  });

  it('names the line of a refusal deep in a file', () => {
    const source = firestoreFile(
      ['    match /a/{id} {', '      allow read:', '        if id.reverse() == id;', '    }'].join('\n'),
    );
    expect(() => parseRules(source, 'x.rules')).toThrow(/^x\.rules:6: the method 'reverse' is not supported/);
  });

  it('refuses a file of another rules version or service', () => {
    expect(() => parseRules("rules_version = '1';\nservice cloud.firestore {}", 'f')).toThrow(
      /^f:1: only rules_version/,
    );
    expect(() => parseRules("rules_version = '2';\n\nservice firebase.database {}", 'f')).toThrow(
      /^f:3: unknown service/,
    );
  });
});

/**
 * Parsed once when the module loads and shared by the tests through `allowed`, so a syntax error
 * in it fails the whole file rather than one case. The outer functions are declared beside the
 * match blocks that call them, and `database` comes from the enclosing match of firestoreFile.
 * Changing a condition here changes what the cases of the next suite prove.
 */
const FIXTURE = parseRules(
  firestoreFile(`
    function signedIn() { return request.auth != null; }
    function owner(data) { let uid = request.auth.uid; return data.owner == uid; }
    match /notes/{id} {
      allow get: if signedIn() && owner(resource.data);
      allow update: if owner(resource.data)
        && request.resource.data.diff(resource.data).affectedKeys().hasOnly(['text', 'tags'])
        && request.resource.data.text is string
        && request.resource.data.text.size() <= 5;
      allow create: if request.resource.data.tags.hasAny(['a']) || request.resource.data.missing == 1;
      allow delete: if request.resource.data.missing == 1 && false;
      allow list: if resource.data.owner == request.auth.token.phone_number[3:5];
    }
    match /shared/{id} {
      allow get: if get(/databases/$(database)/documents/notes/$(id)).data.owner == request.auth.uid
        && exists(/databases/$(database)/documents/notes/$(id));
    }
    match /tree/{rest=**} {
      allow get: if rest == /a/b;
    }`),
  'fixture.rules',
);

function map(record: Record<string, RValue>): RMap {
  return RMap.of(record);
}

/**
 * Evaluates one operation against FIXTURE and returns whether it is granted. `path` is relative to
 * the documents root, `before` is the stored document and `after` the one being written, while
 * `docs` holds the other documents by relative path. What is left out becomes a real absence: no
 * `uid` gives a null `auth`, no `before` a null resource, and no `after` leaves `request.resource`
 * unset, so a rule reading it meets an error.
 */
function allowed(
  path: string,
  method: 'get' | 'list' | 'create' | 'update' | 'delete',
  o: { uid?: string; token?: Record<string, RValue>; before?: Record<string, RValue>; after?: Record<string, RValue> },
  docs: Record<string, Record<string, RValue>> = {},
): boolean {
  const request: Record<string, RValue> = {
    auth: o.uid ? map({ uid: o.uid, token: map(o.token ?? {}) }) : null,
  };
  if (o.after) request.resource = map({ data: map(o.after) });
  return evaluateRules(FIXTURE, {
    path: ['databases', '(default)', 'documents', ...path.split('/')],
    method,
    request: map(request),
    resource: o.before ? map({ data: map(o.before) }) : null,
    // The evaluator passes the whole path. Dropping 'databases', the database name and 'documents'
    // turns /databases/(default)/documents/notes/n1 into 'notes/n1', the form in which `docs` is
    // keyed. Null stands for a document that does not exist.
    lookup: (segments) => {
      const found = docs[segments.slice(3).join('/')];
      return found ? map({ data: map(found) }) : null;
    },
  });
}

describe('the evaluator', () => {
  // Each case runs against notes/n1. For the ranges, '+92300'[3:5] takes the characters at index 3
  // and 4, which gives '30' and equals the stored owner; '+9' has two characters, so the same
  // range is out of bounds. For the updates, ownership is judged on the stored document, so
  // handing the note to 'u2' passes `owner` and is stopped by `affectedKeys`, as 'owner' is not
  // among the allowed keys.
  it.each([
    ['functions with a let binding grant the owner', 'get', { uid: 'u1', before: { owner: 'u1' } }, true],
    ['another user is refused', 'get', { uid: 'u2', before: { owner: 'u1' } }, false],
    ['a missing resource is an error, which grants nothing', 'get', { uid: 'u1' }, false],
    ['nobody signed in is refused', 'get', { before: { owner: 'u1' } }, false],
    [
      'an update of the allowed keys passes',
      'update',
      { uid: 'u1', before: { owner: 'u1', text: 'a' }, after: { owner: 'u1', text: 'abc' } },
      true,
    ],
    [
      'an update of another key is refused',
      'update',
      { uid: 'u1', before: { owner: 'u1', text: 'a' }, after: { owner: 'u2', text: 'a' } },
      false,
    ],
    [
      'a removed key counts as affected',
      'update',
      { uid: 'u1', before: { owner: 'u1', text: 'a', pinned: true }, after: { owner: 'u1', text: 'a' } },
      false,
    ],
    [
      'a value of the wrong type is refused',
      'update',
      { uid: 'u1', before: { owner: 'u1', text: 'a' }, after: { owner: 'u1', text: 5 } },
      false,
    ],
    [
      'a text over the size is refused',
      'update',
      { uid: 'u1', before: { owner: 'u1', text: 'a' }, after: { owner: 'u1', text: 'abcdef' } },
      false,
    ],
    ['error || true grants', 'create', { after: { tags: ['a'] } }, true],
    ['error || false refuses', 'create', { after: { tags: ['b'] } }, false],
    ['error && false refuses', 'delete', { after: {} }, false],
    ['a range of a text', 'list', { uid: 'u1', token: { phone_number: '+92300' }, before: { owner: '30' } }, true],
    [
      'a range past the end is an error',
      'list',
      { uid: 'u1', token: { phone_number: '+9' }, before: { owner: '' } },
      false,
    ],
  ] as const)('%s', (_name, method, o, expected) => {
    // The table is `as const`, so its objects are readonly literals of differing shapes; the cast
    // brings them back to the parameter type of `allowed`.
    expect(allowed('notes/n1', method, o as Parameters<typeof allowed>[2])).toBe(expected);
  });

  it('looks up other documents with get() and exists()', () => {
    expect(allowed('shared/n1', 'get', { uid: 'u1' }, { 'notes/n1': { owner: 'u1' } })).toBe(true);
    expect(allowed('shared/n1', 'get', { uid: 'u2' }, { 'notes/n1': { owner: 'u1' } })).toBe(false);
    // With no documents to look up, get() has nothing to read `.data` from, and that error refuses
    // the request before exists() matters.
    expect(allowed('shared/n1', 'get', { uid: 'u1' })).toBe(false);
  });

  it('binds a recursive wildcard to the rest of the path', () => {
    expect(allowed('tree/a/b', 'get', {})).toBe(true);
    expect(allowed('tree/a/c', 'get', {})).toBe(false);
  });

  it('grants only operations that a matching block names', () => {
    // The list statement alone can grant this: the owner is '30' and not 'u1', so the condition of
    // `get` would refuse the same request.
    expect(allowed('notes/n1', 'list', { uid: 'u1', token: { phone_number: '+9230' }, before: { owner: '30' } })).toBe(
      true,
    );
    expect(allowed('other/n1', 'get', { uid: 'u1', before: { owner: 'u1' } })).toBe(false);
    // `{id}` binds exactly one segment, so the block for notes does not reach a document in a
    // subcollection below it.
    expect(allowed('notes/n1/sub/x', 'get', { uid: 'u1', before: { owner: 'u1' } })).toBe(false);
  });
});

describe('a list request sees its limit, and a map can default to a map', () => {
  const rules = parseRules(
    firestoreFile(`
    match /people/{id} {
      allow list: if request.query.limit <= 20;
      allow get: if resource.data.get('flags', {'shown': true}).get('shown', false) == true;
    }`),
    'fixture.rules',
  );
  // The resource is present in each call, so a refusal comes from the query or the data under
  // test. A null `query` leaves `request.query` out altogether, whereas an empty one is there
  // without a limit.
  const ask = (method: 'get' | 'list', query: Record<string, RValue> | null, data: Record<string, RValue>) =>
    evaluateRules(rules, {
      path: ['databases', '(default)', 'documents', 'people', 'p1'],
      method,
      request: RMap.of(query ? { query: RMap.of(query) } : {}),
      resource: RMap.of({ data: RMap.of(data) }),
      lookup: () => null,
    });

  // 20 and 21 sit on either side of `<= 20`, so a change to a strict comparison would show.
  it.each([
    ['a limit of 20', { limit: 20 }, true],
    ['a limit of 21', { limit: 21 }, false],
    ['no limit: the field is absent, an error that grants nothing', {}, false],
  ] as const)('%s', (_name, query, expected) => {
    expect(ask('list', query, {})).toBe(expected);
  });

  // The two defaults differ on purpose, true in the outer map and false in the inner get(), so the
  // result tells which one was used. No flags gives the outer map and true; an empty stored map is
  // still a stored value, so the outer default is skipped and the inner false applies.
  it.each([
    ['the map literal stands in for a missing field', {}, true],
    ['a stored map wins over it', { flags: RMap.of({ shown: false }) }, false],
    ['a stored map without the key takes the inner default', { flags: RMap.of({}) }, false],
  ] as const)('%s', (_name, data, expected) => {
    expect(ask('get', null, data as Record<string, RValue>)).toBe(expected);
  });
});

describe('the key sets of a map diff, with the written document calling diff() on the stored one', () => {
  // request.resource.data.diff(resource.data): added keys are in the written document only,
  // removed keys in the stored one only.
  const before = { kept: 1, changed: 1, dropped: 1 };
  // Against `before`, 'kept' stays 1 and belongs to no set, 'changed' goes from 1 to 2, 'dropped'
  // is gone and 'fresh' is new. Each kind of key occurs once, so swapping the two sides of the
  // diff would exchange 'fresh' and 'dropped' and fail.
  const after = { kept: 1, changed: 2, fresh: 1 };
  it.each([
    ['addedKeys', ['fresh']],
    ['removedKeys', ['dropped']],
    ['changedKeys', ['changed']],
    ['affectedKeys', ['fresh', 'dropped', 'changed']],
  ])('%s() is %j', (method, keys) => {
    // Writes the expected keys as a list literal of the rules language, for example ['fresh',
    // 'dropped', 'changed'].
    const list = `[${keys.map((k) => `'${k}'`).join(', ')}]`;
    // Both checks are needed for equality: hasOnly() alone would accept an empty set, and hasAll()
    // alone a set with extra keys. Neither depends on the order of the keys.
    const rules = parseRules(
      firestoreFile(
        `match /d/{id} { allow update: if request.resource.data.diff(resource.data).${method}().hasOnly(${list})` +
          ` && request.resource.data.diff(resource.data).${method}().hasAll(${list}); }`,
      ),
      'diff.rules',
    );
    expect(
      evaluateRules(rules, {
        path: ['databases', '(default)', 'documents', 'd', 'x'],
        method: 'update',
        request: map({ auth: null, resource: map({ data: map(after) }) }),
        resource: map({ data: map(before) }),
        lookup: () => null,
      }),
    ).toBe(true);
  });
});
