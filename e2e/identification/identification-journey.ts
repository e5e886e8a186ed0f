// What the identification journeys do: sign a new shipper up through the screens, run the
// operator's command line against the journey's server, and read the rows stored for a login.
import { spawn } from 'node:child_process';
import { master, type TestServerInfo } from '@kovra/server/testing';
import type { Locator, Page } from 'playwright-core';
import { type AuthScreen, type CodeSource, outboxCodes } from '../auth/auth-journey';
import { repoRoot } from '../support/client-build';

/** Signs a new number up through the three stages of the sign-up page; codes from the outbox of `source` when it is a URL. */
export async function signUpOnScreen(
  screen: AuthScreen,
  source: string | CodeSource,
  number: string,
  name: string,
) {
  const codes = typeof source === 'string' ? outboxCodes(source) : source;
  await screen.goTo('SignUp');
  const seen = await codes.count(number);
  await screen.field('SignUp', 'Mobile Number').fill(number);
  await screen.press('↓ OTP');
  await screen.waitForAction('Verify OTP');
  await screen.field('SignUp', 'Enter OTP').fill(await codes.codeFor(number, seen));
  await screen.press('Verify OTP');
  await screen.waitForAction('SignUp');
  await screen.field('SignUp', 'Name').fill(name);
  await screen.field('SignUp', 'Password').fill('secret1');
  await screen.action('SignUp').click();
}

/** `npm run admin -- <args>` against the journey's server, as an operator types it. */
export function admin(server: TestServerInfo, ...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'admin', '--', ...args], {
      cwd: repoRoot,
      env: {
        ...process.env,
        KOVRA_ADMIN_URL: server.serverURL,
        KOVRA_APP_ID: server.appId,
        KOVRA_MASTER_KEY: server.masterKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? -1, output }));
  });
}

// biome-ignore lint/suspicious/noExplicitAny: REST rows are untyped JSON; the checks read what they need.
type Row = any;

/** The login of a number, the organisation users linked to it (with organisation and details), its installations. */
export async function storedRows(server: TestServerInfo, number: string) {
  const m = master(server);
  const [user] = await m.find<Row>('_User', { where: { username: number }, limit: 1 });
  const orgUsers = await m.find<Row>('OrganizationUsers', {
    where: {
      $relatedTo: {
        object: { __type: 'Pointer', className: '_User', objectId: user.objectId },
        key: 'organizationUser',
      },
    },
    include: 'organization,organization.organizationDetails',
  });
  const installations = await m.find<Row>('_Installation', {
    where: {
      orgUser: {
        $in: orgUsers.map((o: Row) => ({
          __type: 'Pointer',
          className: 'OrganizationUsers',
          objectId: o.objectId,
        })),
      },
    },
  });
  return { user, orgUsers, installations };
}

export class IdentificationScreen {
  constructor(readonly page: Page) {}

  /** The screen while it shows the page of that status. */
  shown(status: string): Locator {
    return this.page.locator(`main[data-identification-status="${status}"]`);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(label: 'Company Name' | 'Company Address' | 'Company Phone No' | 'Vehicle Reg No.'): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** The main frame, by its home page's action. */
  mainFrame(): Locator {
    return this.page.getByRole('button', { name: 'Post Load' });
  }
}
