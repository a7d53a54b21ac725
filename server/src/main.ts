import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { stopOnSignals } from './shutdown.js';

const settings = readSettings();
const app = await buildApp({ settings });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Tamrivo is running at ${address.replace('[::1]', 'localhost')}/ (data in ${settings.dataDir})`);
stopOnSignals(app);
