// Starts the stand-in server: settings from the environment, `--fresh` to start
// again from a fresh seed (see server/README.md).
import { settingsFromEnv } from './settings'
import { startServer } from './server'

const settings = settingsFromEnv()
const fresh = process.argv.includes('--fresh')

const server = await startServer({
  settings,
  fresh,
  port: settings.port,
  host: settings.host,
  logger: { level: process.env.MOVALO_LOG ?? 'info' },
})
server.app.log.info(
  `Movalo stand-in server at ${server.url} (database ${settings.dbPath}${fresh ? ', fresh seed' : ''})`,
)
server.app.log.info(`demo accounts 13800138000 and 13900139000; SMS outbox at ${server.url}/dev/sms`)

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    void server.close().then(() => process.exit(0))
  })
