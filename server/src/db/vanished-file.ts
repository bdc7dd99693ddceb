import fs from 'node:fs';
import path from 'node:path';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * Refuses every query but a plain select once the SQLite file this connection opened is gone
 * or was replaced. SQLite in WAL mode goes on writing to a deleted file's open inode, so every
 * write would be acknowledged and then lost at the next start. The error carries SQLite's own
 * code for the case, so it is answered like any other file SQLite cannot write.
 */
export class VanishedFileGuard implements KyselyPlugin {
  private readonly file: string;
  private readonly inode: number;

  constructor(file: string) {
    this.file = path.resolve(file);
    this.inode = fs.statSync(this.file).ino;
  }

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind !== 'SelectQueryNode') {
      const now = fs.statSync(this.file, { throwIfNoEntry: false });
      if (now?.ino !== this.inode) {
        throw Object.assign(new Error(`the database file ${this.file} was removed or replaced`), {
          code: 'SQLITE_READONLY_DBMOVED',
        });
      }
    }
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
