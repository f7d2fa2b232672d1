import { EmulatorDb } from '../server/emulator/db';
import type { Fields } from '../server/emulator/values';

/**
 * The fields of the document `name` ("projects/…/documents/users/abc") as the store in `dataDir` holds
 * them, in the REST form, read past the access rules; null when there is no such document.
 */
export function storedFields(dataDir: string, name: string): Fields | null {
  const db = new EmulatorDb(dataDir);
  try {
    const row = db.sql.prepare('SELECT fields FROM documents WHERE name = ?').get(name) as { fields: string } | undefined;
    return row ? (JSON.parse(row.fields) as Fields) : null;
  } finally {
    db.close();
  }
}
