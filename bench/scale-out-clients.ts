// A share of the scale-out benchmark's clients, in a process of its own: one Node process
// making the requests of 64 clients against four instances used a whole core, so the
// load generator, not the servers, set the ceiling. The parent sends what to list and
// when to stop; this process answers with its lists and errors.
import { type LoadShipper, listLoadsAsApp, type TestServerInfo } from '@kovra/server/testing';

export interface ClientsTask {
  servers: TestServerInfo[];
  shippers: LoadShipper[];
  /** The clients of this process: their numbers in the whole run, which pick shipper and server. */
  first: number;
  count: number;
  loads: number;
  /** Wall-clock start and end of the run (Date.now()), the same for every process. */
  from: number;
  until: number;
}

export interface ClientsResult {
  lists: number;
  errors: number;
  firstError?: string;
  /** CPU seconds this process used, all of its threads. */
  cpu: number;
}

async function run(task: ClientsTask): Promise<ClientsResult> {
  const { servers, shippers } = task;
  let lists = 0;
  let errors = 0;
  let firstError: string | undefined;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, task.from - Date.now())));
  await Promise.all(
    Array.from({ length: task.count }, async (_, k) => {
      const i = task.first + k;
      for (let n = 0; Date.now() < task.until; n++) {
        try {
          const list = await listLoadsAsApp(servers[(i + n) % servers.length], shippers[i % shippers.length]);
          if (list.length !== task.loads) throw new Error(`listed ${list.length} of ${task.loads} loads`);
          lists++;
        } catch (err) {
          errors++;
          firstError ??= (err as Error).message;
        }
      }
    }),
  );
  const used = process.cpuUsage();
  return { lists, errors, firstError, cpu: (used.user + used.system) / 1e6 };
}

process.once('message', (task: ClientsTask) => {
  run(task).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
});
