// Entry of `npm run admin -- …`; see USAGE in admin-commands.ts.
import { readEnvironment } from '../config/settings';
import { runAdmin } from './admin-commands';

const code = await runAdmin(process.argv.slice(2), {
  env: readEnvironment(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
process.exit(code);
