// Starts the stand-in server: settings from the environment, `--fresh` to start
// again from a fresh seed (see server/README.md).
import closeWithGrace from 'close-with-grace'
import { settingsFromEnv, SettingsError } from './settings'
import { startServer } from './server'

let settings
try {
  settings = settingsFromEnv()
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Movalo: bad setting\n${err.message}`)
  process.exit(1)
}
const fresh = process.argv.includes('--fresh')

const server = await startServer({
  settings,
  fresh,
  port: settings.port,
  host: settings.host,
  logger: { level: process.env.MOVALO_LOG || 'info' },
})
server.app.log.info(
  `Movalo stand-in server at ${server.url} (database ${settings.dbPath}${fresh ? ', fresh seed' : ''})`,
)
server.app.log.info(`demo accounts 13800138000 and 13900139000; SMS outbox at ${server.url}/dev/sms`)

// Requests under way get 10 s to finish; a second signal ends the process at once.
closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
  if (err)
    server.app.log.error({ err: { message: err.message, stack: err.stack } }, 'stopping after an error')
  else server.app.log.info(`${signal}: closing`)
  await server.close()
})
