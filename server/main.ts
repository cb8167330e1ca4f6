import cluster from 'node:cluster';
import { createAppServer } from './app.ts';
import { countSetting } from './count_setting.ts';
import { workerHub } from './push_hub.ts';
import { configuredSendToken } from './send_token.ts';
import { stopOnSignals } from './stop_on_signals.ts';
import { runWorkers } from './workers.ts';
import { configuredWebPush } from './web_push_config.ts';
import { webPushReminders } from './web_push_reminders.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const workers = countSetting('WORKERS', 1);

const { token, file } = configuredSendToken();
const started = (actual: number) => {
  const processes = workers > 1 ? ` (${workers} server processes)` : '';
  console.log(
    `Orvela is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/${processes}`,
  );
  console.log(`Pushes are sent with the token ${file ? `in ${file}` : 'of PUSH_SEND_TOKEN'}`);
};

if (cluster.isPrimary && workers > 1) {
  // The keys and the database are made (a lock left by an earlier run taken away) before any worker opens
  // them; every worker takes the token the primary found or made.
  // The primary alone sends the reminders, so each goes out once.
  const webPush = configuredWebPush(process.env, true);
  webPushReminders(webPush.store, webPush.sender).start();
  runWorkers(workers, { PUSH_SEND_TOKEN: token }, started);
} else {
  const webPush = configuredWebPush(process.env, cluster.isPrimary);
  if (cluster.isPrimary) webPushReminders(webPush.store, webPush.sender).start();
  const server = createAppServer({
    push: {
      sendToken: token,
      webPush,
      ...(cluster.isWorker ? { hub: workerHub() } : {}),
    },
  });
  server.listen(port, host, () => {
    const address = server.address();
    if (cluster.isPrimary) started(typeof address === 'object' && address ? address.port : port);
  });
  stopOnSignals(server);
}
