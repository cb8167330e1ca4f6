/*
 * Starts the app's server on the configured host and port, by default reachable only from this
 * machine, and hands it over to be stopped on signals.
 */
import { createAppServer } from './app.ts';
import { configuredSendToken } from './send_token.ts';
import { stopOnSignals } from './stop_on_signals.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const { token, file } = configuredSendToken();
const server = createAppServer({ push: { sendToken: token } });
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Orvela is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/`);
  console.log(`Pushes are sent with the token ${file ? `in ${file}` : 'of PUSH_SEND_TOKEN'}`);
});
stopOnSignals(server);
