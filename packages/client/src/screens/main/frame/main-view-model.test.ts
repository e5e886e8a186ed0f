/*
 * Checks the main frame's view model: the direction of page changes and the support call. Platform
 * and dialogs are replaced by fakes that write each request into one list, so a test compares both
 * the texts and their order. The support number lives in shared memory, which is cleared after
 * each test to keep the default number reachable.
 */
import { CommonMemoryData, ConfirmAction } from '@kovra/common';
import { afterEach, describe, expect, it } from 'vitest';
import { MainDataModel } from '../main-data-model';
import { MainViewModel, type SupportCallDeps } from './main-view-model';

/**
 * `answer` is what the user chose in the dialog, with undefined for one closed by back. `canOpen`
 * and `launchFails` separate a missing dialler from one that fails on opening.
 */
function supportCall(answer: ConfirmAction | undefined, canOpen: boolean, launchFails = false) {
  const calls: string[] = [];
  const deps: SupportCallDeps = {
    confirm: async (_context, title, lines) => {
      calls.push(`confirm: ${title} | ${lines.join(' | ')}`);
      return answer;
    },
    inform: async (_context, lines) => {
      calls.push(`inform: ${lines.join(' | ')}`);
    },
    canLaunchUrl: async (url) => {
      calls.push(`can open ${url}`);
      return canOpen;
    },
    launchUrl: async (url) => {
      calls.push(`open ${url}`);
      // Thrown after the attempt is recorded, so a failed launch still shows its 'open' line
      // before the 'inform' line.
      if (launchFails) throw new Error('no dialler');
    },
  };
  return { vm: new MainViewModel(new MainDataModel(), deps), calls };
}

/**
 * Title and lines joined as the fake `confirm` records them; the number must match the one the
 * test sets.
 */
const CONFIRM =
  'confirm: Sure you want to call support ? | This will redirect you to dialer app with customer care number | 9876543210 | Do you wish to continue ?';

describe('MainViewModel', () => {
  afterEach(() => {
    CommonMemoryData.supportPhoneNo = undefined;
  });

  it.each<[string, number, number, boolean]>([
    ['Home to Shipments plays forward', 0, 1, false],
    ['Shipments to Profile plays forward', 1, 2, false],
    ['Profile to Home plays in reverse', 2, 0, true],
    ['Profile to Shipments plays in reverse', 2, 1, true],
    ['the same page again plays forward', 1, 1, false],
  ])('%s', (_name, from, to, reverse) => {
    const { vm } = supportCall(undefined, false);
    // A new view model starts on page 0, so this first move sets the starting point. From 2 to 0
    // the second call compares 0 < 2 and reverses; from 1 to 1 it compares 1 < 1 and does not.
    vm.selectPage(from);
    vm.selectPage(to);
    expect([vm.pageIndex, vm.reverseTransition]).toEqual([to, reverse]);
  });

  // Columns after the name: the answer, whether a dialler can be opened, whether opening it
  // throws, and the full expected record.
  it.each<[string, ConfirmAction | undefined, boolean, boolean, string[]]>([
    [
      'accepted: opens the dialler',
      ConfirmAction.Accept,
      true,
      false,
      [CONFIRM, 'can open tel:9876543210', 'open tel:9876543210'],
    ],
    [
      'accepted, no dialler: says to call manually',
      ConfirmAction.Accept,
      false,
      false,
      [
        CONFIRM,
        'can open tel:9876543210',
        'inform: We are sorry , there was an error loading dialer. | Please call 9876543210 manually',
      ],
    ],
    [
      'accepted, the dialler fails to open: says to call manually',
      ConfirmAction.Accept,
      true,
      true,
      [
        CONFIRM,
        'can open tel:9876543210',
        'open tel:9876543210',
        'inform: We are sorry , there was an error loading dialer. | Please call 9876543210 manually',
      ],
    ],
    ['cancelled: asks the platform nothing', ConfirmAction.Cancel, true, false, [CONFIRM]],
    ['closed by back: asks the platform nothing', undefined, true, false, [CONFIRM]],
  ])('support call %s', async (_name, answer, canOpen, launchFails, expected) => {
    // Set before the call, because `callSupport` reads the number when it runs.
    CommonMemoryData.supportPhoneNo = '9876543210';
    const { vm, calls } = supportCall(answer, canOpen, launchFails);
    await vm.callSupport();
    expect(calls).toEqual(expected);
  });

  it('without a configured number dials the default one', async () => {
    const { vm, calls } = supportCall(ConfirmAction.Accept, true);
    await vm.callSupport();
    // The dialog shows the number with its space, while the dialled address below has it removed.
    expect(calls[0]).toContain('| +91 0000000000 |');
    expect(calls.at(-1)).toBe('open tel:+910000000000');
  });
});
