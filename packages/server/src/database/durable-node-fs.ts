// PGlite's Node filesystem writes through to real files but answers every fsync and
// fdatasync without doing it, so even with fsync on a committed row sits only in the
// kernel's page cache. This one hands fsync to the real file, and the server starts
// PostgreSQL with wal_sync_method=fsync (fdatasync cannot be reached from here).
import fs from 'node:fs';
import { NodeFS } from '@electric-sql/pglite/nodefs';

interface EmscriptenStream {
  nfd?: number;
}

interface EmscriptenModule {
  NODEFS: { stream_ops: Record<string, unknown> };
}

type NodeFsInit = NodeFS['init'];

export class DurableNodeFS extends NodeFS {
  override async init(...args: Parameters<NodeFsInit>): ReturnType<NodeFsInit> {
    const { emscriptenOpts } = await super.init(...args);
    const preRun = (emscriptenOpts.preRun ?? []) as ((mod: EmscriptenModule) => void)[];
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [
          ...preRun,
          (mod: EmscriptenModule) => {
            // Every file node shares this one table, so this reaches every open file.
            mod.NODEFS.stream_ops.fsync = (stream: EmscriptenStream) => {
              if (stream.nfd !== undefined) fs.fsyncSync(stream.nfd);
              return 0;
            };
          },
        ] as never,
      },
    };
  }
}
