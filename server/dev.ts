/*
 * Runs the app's HTTP server for development on the loopback address, with Vite in middleware mode
 * passed in as the fallback handler, so the page and the services share one port.
 */
import { createServer as createViteServer } from 'vite';
import { createAppServer } from './app.ts';
import { configuredSendToken } from './send_token.ts';
import { stopOnSignals } from './stop_on_signals.ts';

const port = Number(process.env.PORT ?? 5173);
const { token, file } = configuredSendToken();
const vite = await createViteServer({ server: { middlewareMode: true }, appType: 'spa' });
const server = createAppServer({
  fallback: (req, res) => vite.middlewares(req, res),
  push: { sendToken: token },
});
// With PORT=0 the system picks a free port, so the log reads the real one back from the listening
// server.
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Orvela (development) is running at http://127.0.0.1:${actual}/`);
  console.log(`Pushes are sent with the token ${file ? `in ${file}` : 'of PUSH_SEND_TOKEN'}`);
});
// Vite keeps its own file watchers, which closing the HTTP server alone would leave running.
stopOnSignals(server, () => vite.close());
