import { createAppServer } from './app.ts';
import { stopOnSignals } from './stop_on_signals.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const server = createAppServer();
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Orvela is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/`);
});
stopOnSignals(server);
