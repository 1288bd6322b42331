/*
 * Holds back the replies to two overlapping reads of one alert and releases them in reverse order,
 * to check that the later read's answer stays on show.
 */
import { AlertDataController } from './AlertDataController';
import { AlertDetailsController } from './AlertDetailsController';
import { AlertHandleController } from './AlertHandleController';
import { until } from '../__testing__/until';
import { put } from '../core/registry';
import { json, type Reply } from '../repository/__testing__/scriptedServer';
import { alertServerPerTest, settle, signedIn } from '../screens/__testing__/alertsApp';

const server = alertServerPerTest();

const details = (status: number) =>
  json(200, { success: { id: 12, status, mobile: '0712345678' } });

test('the alert read after SEND HELP is not replaced by a late answer of an earlier read', async () => {
  await signedIn('0');
  const held: ((reply: Reply) => void)[] = [];
  server.details = () => new Promise<Reply>((resolve) => held.push(resolve));
  // A reply with success makes sendHelp run its follow-up, which starts the second read; a refusal
  // would leave held at one entry.
  server.action = json(200, { success: { id: 12, status: 4 } });
  const controller = new AlertDetailsController(
    { alertId: '12', emsType: 'medical' },
    {
      alerts: put(new AlertDataController()),
      handle: put(new AlertHandleController()),
      context: { isShown: () => true },
    },
  );
  controller.start();
  await until(() => held.length === 1);
  // SEND HELP taken while the first read is still on its way: the read after it answers first
  controller.sendHelp();
  await until(() => held.length === 2);
  held[1](details(4));
  await until(() => controller.status === 4);
  held[0](details(1));
  // The late answer needs time to be handled, or the check below could pass before status 1 had a
  // chance to replace 4.
  await settle();
  expect(controller.status).toBe(4);
  // The help action stays busy until its own read has ended, not just until the server took the
  // status.
  expect(controller.busy('help')).toBe(false);
});
