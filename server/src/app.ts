import Fastify, { type FastifyInstance } from 'fastify'
import { installErrorHandling } from './plugins/errors'
import { healthRoutes } from './routes/health/health_routes'
import { staticRoutes } from './routes/static/static_routes'

export interface AppOptions {
  /** Folder of the built app; omitted in tests of the API alone. */
  staticDir?: string
  logger?: boolean
}

/** Builds the service; the caller decides whether and where it listens. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
  })
  installErrorHandling(app)
  await app.register(healthRoutes)
  await app.register(staticRoutes, { staticDir: options.staticDir })
  return app
}
