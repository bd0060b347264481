import type { FastifyInstance } from 'fastify'

/** Tells the app where its exercise videos come from, so its video proxy caches only those. */
export async function videoRoutes(
  app: FastifyInstance,
  opts: { videoHost: string | null },
): Promise<void> {
  app.get(
    '/api/video/config',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['videoHost'],
            properties: { videoHost: { type: ['string', 'null'] } },
          },
        },
      },
    },
    async () => ({ videoHost: opts.videoHost }),
  )
}
