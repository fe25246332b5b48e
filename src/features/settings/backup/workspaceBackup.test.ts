import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import {
  BACKUP_HISTORY_LIMIT,
  DAMAGED_BACKUP_PREFIX,
  NEWER_BACKUP_TEXT,
  NOT_A_BACKUP_TEXT,
  summarizeBackup,
  workspaceBackupFromText,
  workspaceBackupParts,
  type WorkspaceBackup,
} from './backupFormat';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  exportWorkspace,
  importWorkspace,
  type BackupStoreAccess,
  type StoredProject,
} from './workspaceBackup';

/**
 * The reader requires these three leading bytes, so jpeg() is the shortest picture it accepts and
 * jpeg(1, 2) is five bytes long.
 */
const jpeg = (...tail: number[]) => new Uint8Array([0xff, 0xd8, 0xff, ...tail]);

/**
 * The map is returned as well, so a test can look at which files remain.
 */
function memoryFiles(initial: Record<string, Uint8Array> = {}) {
  const files = new Map(Object.entries(initial));
  let folders = 0;
  return {
    files,
    async read(path: string) {
      const bytes = files.get(path);
      // The export test matches this text to see that a read failure reaches the caller unchanged.
      if (!bytes) throw new Error(`missing ${path}`);
      return bytes;
    },
    async write(path: string, bytes: Uint8Array) {
      files.set(path, bytes);
    },
    async delete(path: string) {
      files.delete(path);
    },
    // Counts up instead of using random names, so each folder is distinct and repeatable: import1,
    // then import2.
    newImageFolder: (uid: number) => `creative/${uid}/import${++folders}`,
  };
}

/**
 * failOnAdd is the zero-based number of the add that throws; the default -1 matches none. Projects
 * present from the start get ids old0, old1 and so on, which keeps them apart from added ones.
 */
function memoryStore(initial: Record<number, StoredProject[]> = {}, failOnAdd = -1) {
  const rows = new Map<number, Map<string, StoredProject>>();
  for (const [uid, projects] of Object.entries(initial)) {
    rows.set(Number(uid), new Map(projects.map((p, i) => [`old${i}`, p])));
  }
  let adds = 0;
  const store: BackupStoreAccess = {
    async wholeProjects(uid) {
      return [...(rows.get(uid)?.values() ?? [])];
    },
    async addWholeProject(uid, project) {
      // The comparison uses the count before the increment, the id the count after it. With
      // failOnAdd 1 the first add is stored as new1 and the second throws before it touches the
      // rows.
      if (adds++ === failOnAdd) throw new Error('disk full');
      const id = `new${adds}`;
      if (!rows.has(uid)) rows.set(uid, new Map());
      rows.get(uid)?.set(id, project);
      return id;
    },
    async deleteProject(uid, id) {
      rows.get(uid)?.delete(id);
    },
  };
  return { store, rows };
}

/**
 * The quotes, backslash, line break and markup are here because the writer assembles its JSON by
 * hand; a string that missed its escaping would break the parse or come back changed.
 */
const project: StoredProject = {
  name: '我的卡片 "引号" \\ 反斜杠',
  html: '<!doctype html><html><body>当前页</body></html>',
  model_kind: 'public',
  model_id: '3',
  created_at: 1_700_000_000_000,
  updated_at: 1_700_000_500_000,
  messages: [
    {
      role: 'user',
      content: '做一张卡片\n第二行',
      created_at: 1_700_000_100_000,
      images: [
        {
          path: 'creative/1/p/a.jpg',
          thumbnail_path: 'creative/1/p/a_thumb.jpg',
          name: '猫.jpg',
          size_bytes: 5,
        },
      ],
    },
    {
      role: 'assistant',
      content: '好的 -html- <html></html> -html-',
      created_at: 1_700_000_200_000,
      images: [],
    },
  ],
  versions: [
    { html: '<html>旧 2</html>', created_at: 1_700_000_400_000 },
    { html: '<html>旧 1</html>', created_at: 1_700_000_300_000 },
  ],
};

/**
 * A new set on each call, so no test sees another's changes.
 */
const sourceFiles = () =>
  memoryFiles({ 'creative/1/p/a.jpg': jpeg(1, 2), 'creative/1/p/a_thumb.jpg': jpeg(3) });

async function exportedText(projects: StoredProject[]): Promise<string> {
  const { store } = memoryStore({ 1: projects });
  const backup = await exportWorkspace(1, store, sourceFiles(), 1_766_000_000_000);
  // Joins the pieces the way a saved file would, so a missing comma or bracket between them shows
  // up here.
  return new Blob(workspaceBackupParts(backup)).text();
}

describe('workspace backup file', () => {
  it('reads back exactly what was written, images included, as valid JSON', async () => {
    const text = await exportedText([project]);
    const json = JSON.parse(text) as { format: string; version: number };
    expect(json).toMatchObject({ format: 'sonvalo-creative-workspace', version: 1 });
    const backup = workspaceBackupFromText(text);
    expect(backup.exported_at).toBe(1_766_000_000_000);
    const [read] = backup.projects;
    // toMatchObject ignores fields not listed, so the messages are compared separately below, with
    // their images checked on their own.
    expect(read).toMatchObject({
      name: project.name,
      html: project.html,
      publicModelId: '3',
      versions: project.versions,
    });
    expect(read?.messages.map((m) => [m.role, m.content, m.created_at])).toEqual(
      project.messages.map((m) => [m.role, m.content, m.created_at]),
    );
    expect(read?.messages[0]?.images).toEqual([{ name: '猫.jpg', jpeg: jpeg(1, 2), thumbnail: jpeg(3) }]);
    expect(summarizeBackup(backup)).toEqual({ projects: 1, messages: 2, images: 1, versions: 2 });
  });

  it('holds no custom model choice and nothing but the listed keys (no keys of any model)', async () => {
    const text = await exportedText([{ ...project, model_kind: 'custom', model_id: '12' }]);
    // The id '12' has to go along with the kind, as it would mean nothing on another device.
    expect(workspaceBackupFromText(text).projects[0]?.publicModelId).toBeNull();
    // Searches the raw text rather than the parsed result, since the reader would drop unknown
    // keys and hide a leak.
    expect(text).not.toMatch(/custom|api_key|base_url|"uid"/);
  });

  it('keeps only the newest pages of a longer history', async () => {
    // Newest first, with times falling from 100 to 76. With a limit of 20 the entries timed 100 to
    // 81 stay and the last five go.
    const versions = Array.from({ length: 25 }, (_, i) => ({
      html: `<html>${i}</html>`,
      created_at: 100 - i,
    }));
    const backup = workspaceBackupFromText(await exportedText([{ ...project, versions }]));
    expect(backup.projects[0]?.versions).toEqual(versions.slice(0, BACKUP_HISTORY_LIMIT));
  });

  // A function, so every edit changes its own copy and cases can't affect each other.
  const valid = (): Record<string, unknown> =>
    JSON.parse(
      JSON.stringify({
        format: 'sonvalo-creative-workspace',
        version: 1,
        exported_at: 1,
        projects: [
          {
            name: 'a',
            html: '',
            public_model_id: null,
            created_at: 1,
            updated_at: 2,
            versions: [],
            messages: [
              {
                role: 'user',
                content: '',
                created_at: 1,
                images: [{ name: 'x.jpg', jpeg: bytesToBase64(jpeg()), thumbnail: bytesToBase64(jpeg()) }],
              },
            ],
          },
        ],
      }),
    ) as Record<string, unknown>;
  // One-element tuples let the edits index [0] without a check for undefined.
  type Doc = {
    projects: [
      {
        messages: [{ role: string; images: [Record<string, unknown>] }];
        created_at: unknown;
        public_model_id: unknown;
      },
    ];
  };
  const edit = (change: (doc: Doc) => void) => {
    const doc = valid();
    change(doc as unknown as Doc);
    return JSON.stringify(doc);
  };

  // Text that isn't recognisably a backup, a version that is too new and a damaged backup each get
  // their own message. The missing project list works because JSON.stringify leaves out keys whose
  // value is undefined.
  it.each([
    ['not JSON', '{"format": "sonvalo-creative', NOT_A_BACKUP_TEXT],
    ["another program's JSON", JSON.stringify({ projects: [] }), NOT_A_BACKUP_TEXT],
    ['a JSON list', '[]', NOT_A_BACKUP_TEXT],
    ['a newer version', JSON.stringify({ ...valid(), version: 2 }), NEWER_BACKUP_TEXT],
    ['a missing project list', JSON.stringify({ ...valid(), projects: undefined }), DAMAGED_BACKUP_PREFIX],
    ['an unknown role', edit((d) => void (d.projects[0].messages[0].role = 'system')), DAMAGED_BACKUP_PREFIX],
    [
      'a picture that is not a JPEG',
      edit(
        (d) =>
          void (d.projects[0].messages[0].images[0]['jpeg'] = bytesToBase64(
            new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
          )),
      ),
      DAMAGED_BACKUP_PREFIX,
    ],
    [
      'broken base64',
      edit((d) => void (d.projects[0].messages[0].images[0]['thumbnail'] = '/9j/4A=A')),
      DAMAGED_BACKUP_PREFIX,
    ],
    [
      'a time that is text',
      edit((d) => void (d.projects[0].created_at = '2024-01-01')),
      DAMAGED_BACKUP_PREFIX,
    ],
    [
      'a model id that is not a number',
      edit((d) => void (d.projects[0].public_model_id = '../x')),
      DAMAGED_BACKUP_PREFIX,
    ],
  ])('refuses %s with a clear message', (_case, text, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails for a document that
    // was wrongly accepted.
    let refusal: unknown;
    try {
      workspaceBackupFromText(text);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(ApiException);
    // Only the start is compared, because a damaged file's message continues with the detail in
    // brackets.
    expect((refusal as ApiException).message.startsWith(message)).toBe(true);
  });

  // Without this, a mistake in the base document could make every refusal above pass for the wrong
  // reason.
  it('accepts the untouched document the refusals start from', () => {
    expect(workspaceBackupFromText(JSON.stringify(valid())).projects).toHaveLength(1);
  });

  // The first four rows cover each padding length; the others are refused for a trailing line
  // break, impossible padding and the URL-safe alphabet.
  it.each([
    ['', new Uint8Array()],
    ['AA==', new Uint8Array([0])],
    ['AAE=', new Uint8Array([0, 1])],
    ['AAEC', new Uint8Array([0, 1, 2])],
    ['AAEC\n', null],
    ['A===', null],
    ['-_8=', null],
  ])('base64 %j → %j', (text, bytes) => {
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('encodes pictures larger than one chunk', () => {
    // Spans three chunks of 32,768, 32,768 and 4,464 bytes. The pattern repeats every 251 bytes,
    // which doesn't divide the chunk size, so swapped or repeated chunks would change the result.
    const big = new Uint8Array(70_000).map((_, i) => i % 251);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });
});

describe('importWorkspace', () => {
  it('adds the projects next to the existing ones with their images in new files', async () => {
    const backup = workspaceBackupFromText(
      await exportedText([project, { ...project, name: '第二个', messages: [] }]),
    );
    // The backup comes from account 1 and goes into account 2, which shows that the target account
    // decides where things land.
    const { store, rows } = memoryStore({ 2: [{ ...project, name: '原有的', messages: [] }] });
    const files = memoryFiles();
    expect(await importWorkspace(2, backup, store, files)).toBe(2);
    const names = [...(rows.get(2)?.values() ?? [])].map((p) => p.name);
    expect(names).toEqual(['原有的', project.name, '第二个']);
    const imported = rows.get(2)?.get('new1');
    const image = imported?.messages[0]?.images[0];
    // The file format carries no size, so the 5 has to come from the decoded bytes.
    expect(image).toMatchObject({ name: '猫.jpg', size_bytes: 5 });
    expect(files.files.get(image?.path ?? '')).toEqual(jpeg(1, 2));
    expect(files.files.get(image?.thumbnail_path ?? '')).toEqual(jpeg(3));
    expect(image?.path.startsWith('creative/2/')).toBe(true);
    expect(imported).toMatchObject({ model_kind: 'public', model_id: '3', versions: project.versions });
  });

  it('takes the projects and files already added back out when a later project fails', async () => {
    const backup = workspaceBackupFromText(await exportedText([project, project]));
    // The second add fails, when the first project and its images are already in place.
    const { store, rows } = memoryStore({ 2: [{ ...project, messages: [] }] }, 1);
    const files = memoryFiles();
    await expect(importWorkspace(2, backup, store, files)).rejects.toThrow('disk full');
    // Only the project from before the import remains, and no image file of either imported
    // project does.
    expect([...(rows.get(2)?.keys() ?? [])]).toEqual(['old0']);
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('exportWorkspace', () => {
  it('fails instead of writing a backup without a picture whose file is gone', async () => {
    const { store } = memoryStore({ 1: [project] });
    // The file set is empty, so reading the project's first picture throws and the whole export
    // rejects.
    await expect(exportWorkspace(1, store, memoryFiles(), 0)).rejects.toThrow('missing creative/1/p/a.jpg');
  });

  it('exports only the account asked for', async () => {
    // Account 2's project has no messages, so the empty file set is enough; touching account 1's
    // project would fail on its picture.
    const { store } = memoryStore({ 1: [project], 2: [{ ...project, name: '别人的', messages: [] }] });
    const backup: WorkspaceBackup = await exportWorkspace(2, store, memoryFiles(), 0);
    expect(backup.projects.map((p) => p.name)).toEqual(['别人的']);
  });
});
