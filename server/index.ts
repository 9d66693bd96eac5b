import { buildApp } from './app'
import { loadConfig, type ServerConfig } from './config'

let config: ServerConfig
try {
  config = loadConfig()
} catch (err) {
  // A setting missing or wrong: say which, and do not start.
  console.error(`The local backend cannot start: ${(err as Error).message}`)
  process.exit(1)
}
const { app } = await buildApp(config)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, shutting down`)
    // Open requests get a few seconds to finish; a connection that never ends cannot hold us.
    setTimeout(() => process.exit(1), 10_000).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ port: config.port, host: config.host })
app.log.info(
  `VaduDed local backend on ${config.publicUrl} (dev endpoints ${config.devEndpoints ? 'on' : 'off'})`,
)
